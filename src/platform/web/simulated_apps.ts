// The apps the browser build's simulated device has installed: a few games, a bank, a payment
// app, a government app, messengers and everyday apps, each with a tiny picture of its own.
import type { InstalledApp } from '../vpn_plugin';

/** A rounded square in the app's colour with its initial: a few hundred bytes each. */
function icon(color: string, glyph: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="12" fill="${color}"/>` +
    `<text x="24" y="32" font-family="sans-serif" font-size="22" font-weight="700" text-anchor="middle" fill="#fff">${glyph}</text>` +
    `</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const app = (
  packageName: string,
  label: string,
  color: string,
  glyph: string,
  category?: string,
): InstalledApp => ({ packageName, label, icon: icon(color, glyph), ...(category ? { category } : {}) });

export const SIMULATED_APPS: readonly InstalledApp[] = [
  app('com.android.chrome', 'Chrome', '#1a73e8', 'C', 'productivity'),
  app('org.telegram.messenger', 'Telegram', '#2aabee', 'T', 'social'),
  app('com.mellatbank.mobilebank', 'همراه بانک ملت', '#c8102e', 'م'),
  app('com.activision.callofduty.shooter', 'Call of Duty: Mobile', '#222222', 'C', 'game'),
  app('com.whatsapp', 'WhatsApp', '#25d366', 'W', 'social'),
  app('ir.asanpardakht.android', 'آسان پرداخت', '#e4572e', 'آ'),
  app('com.tencent.ig', 'PUBG MOBILE', '#f2a900', 'P', 'game'),
  app('ir.nasim', 'بله', '#1b998b', 'ب', 'social'),
  app('ir.mygov.android', 'دولت من', '#2d5da1', 'د'),
  app('com.supercell.clashroyale', 'Clash Royale', '#3b6fd8', 'C', 'game'),
  app('com.google.android.youtube', 'YouTube', '#ff0000', 'Y', 'video'),
  app('com.dts.freefireth', 'Free Fire', '#f15a24', 'F', 'game'),
  app('cab.snapp.passenger', 'اسنپ', '#00d170', 'ا', 'maps'),
  // The device lists the app itself too; the app never offers it.
  app('net.tarvex.app', 'Tarvex', '#22b49b', 'T'),
];
