// Split tunnelling: the settings page's row, its own page and the home tab's line.

export const splitTunnelTexts = {
  title: 'تونل\u200Cزنی جداگانه',
  /** The settings page's row. */
  settingsDescription: 'برنامه\u200Cهایی که از تونل می\u200Cگذرند',
  modesLabel: 'کدام برنامه\u200Cها از تونل بگذرند؟',
  modeAll: 'همه برنامه\u200Cها',
  modeAllHint: 'همه برنامه\u200Cها از تونل می\u200Cگذرند',
  modeOnly: 'فقط برنامه\u200Cهای انتخاب\u200Cشده',
  modeOnlyHint: 'فقط برنامه\u200Cهایی که روشن کنید از تونل می\u200Cگذرند، مثلاً بازی',
  modeExcept: 'همه به\u200Cجز برنامه\u200Cهای انتخاب\u200Cشده',
  modeExceptHint: 'برنامه\u200Cهایی که روشن کنید با اینترنت خودتان کار می\u200Cکنند، مثلاً بانک و پرداخت',
  /** Under the list while "only" has nothing chosen. */
  noneChosenOnly: 'تا برنامه\u200Cای روشن نشود، همه برنامه\u200Cها از تونل می\u200Cگذرند',
  searchLabel: 'جستجوی برنامه\u200Cها',
  searchPlaceholder: 'جستجوی نام برنامه',
  clearSearch: 'پاک کردن جستجو',
  games: 'بازی\u200Cها',
  otherApps: 'برنامه\u200Cهای دیگر',
  loading: 'در حال دریافت فهرست برنامه\u200Cها',
  loadFailed: 'فهرست برنامه\u200Cها دریافت نشد',
  retry: 'تلاش مجدد',
  noApps: 'برنامه\u200Cای روی دستگاه پیدا نشد',
  noMatch: 'برنامه\u200Cای با این نام پیدا نشد',
  reconnectNeeded: 'تغییرات از اتصال بعدی اعمال می\u200Cشود',
  applyReconnect: 'اعمال با اتصال مجدد',
  logReadFailed: '❌ خواندن تنظیمات تونل جداگانه ناموفق بود:',
  logWriteFailed: '❌ ذخیره تنظیمات تونل جداگانه ناموفق بود:',
  logAppsFailed: '❌ دریافت فهرست برنامه\u200Cها ناموفق بود:',
} as const;

/** "3 برنامه انتخاب شده" */
export function splitChosenCount(n: number): string {
  return `${n} برنامه انتخاب شده`;
}

/** The home tab's line under the server card. */
export function splitHomeLine(n: number): string {
  return `تونل جداگانه: ${n} برنامه`;
}
