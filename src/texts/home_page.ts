// Texts of the home tab: the connect button, its messages and the panels around it.
export const homeTexts = {
  productName: 'Tarvex',
  connect: 'اتصال',
  disconnect: 'قطع اتصال',
  cancelConnect: 'لغو اتصال',
  disconnecting: 'در حال قطع اتصال',
  reconnecting: 'در حال اتصال مجدد',
  /** A connect that reached no "connected" in time, or automatic tries that all failed. */
  connectFailed: 'اتصال برقرار نشد. دوباره تلاش کنید.',
  /** Under the button while an automatic try is waited for. */
  reconnectWaitNetwork: 'در انتظار اتصال اینترنت',
  noServerSelected: 'لطفاً ابتدا یک سرور انتخاب کنید',
  subscriptionCheckFailed: 'خطا در بررسی وضعیت اشتراک',
  subscriptionExpired: 'اشتراک شما منقضی شده است',
  /** Followed by the error's text form. */
  errorPrefix: 'خطا: ',
  yourIp: 'آی‌پی شما',
  pingHint: '(برای بروزرسانی پینگ کلیک کنید)',
  fetchingIp: '...در حال دریافت',
  ping: 'پینگ',
  pingUnknown: '---',
  pingMeasuring: '...',
  pingUnit: 'ms',
  download: 'دریافت',
  upload: 'ارسال',
  zeroRate: '0 kbps',
  chooseServer: 'انتخاب سرور',
  /** Accessible names of the header's icon buttons. */
  historyButton: 'تاریخچه اتصالات',
  notificationsButton: 'اعلان‌ها',
  unreadNotifications: 'اعلان خوانده‌نشده',
  connectedTime: 'مدت اتصال',
  /** The server card's one-tap connect when no server is chosen. */
  bestServer: 'اتصال به بهترین سرور',
  noReachableServer: 'هیچ سروری پاسخ نداد. دوباره تلاش کنید.',
  /** The chips of the last servers connected to. */
  recentServers: 'سرورهای اخیر',
} as const;

/** A server key inside Persian text: kept whole on one line, in its own direction. */
const inText = (key: string) => `\u2068${key.replaceAll('-', '\u2011')}\u2069`;

/** A failed connect that tries the next server. */
export const failoverText = (from: string, to: string) =>
  `اتصال به ${inText(from)} ناموفق بود؛ تلاش با ${inText(to)}`;

/** Developer log lines of the home tab. */
export const homeLogTexts = {
  serverReadError: '❌ خطا در خواندن سرور انتخاب‌شده',
  openHistoryError: '❌ خطا در باز کردن تاریخچه',
  openNotificationsError: '❌ خطا در باز کردن اعلان‌ها',
  recentReadError: '❌ خطا در خواندن سرورهای اخیر',
  recentWriteError: '❌ خطا در ذخیره سرورهای اخیر',
} as const;

/** The connection-quality additions of the home tab: the sheet, its figures and the watchdog. */
export const qualityTexts = {
  sheetButton: 'کیفیت اتصال',
  sheetTitle: 'کیفیت اتصال',
  close: 'بستن',
  liveTab: 'نمودار زنده',
  historyTab: 'اتصال‌های اخیر',
  graphLabel: 'نمودار پینگ دو دقیقهٔ اخیر',
  waitingForSample: 'در انتظار اولین اندازه‌گیری…',
  now: 'اکنون',
  min: 'کمینه',
  median: 'میانه',
  max: 'بیشینه',
  jitter: 'نوسان',
  loss: 'بی‌پاسخ',
  noValue: '---',
  unit: 'ms',
  /** Followed by ": 70 ms" (the figure kept left to right). */
  beforeConnect: 'قبل از اتصال',
  measuringDirect: 'در حال اندازه‌گیری',
  /** After "12 ms": the tunnel is faster, or slower, than the line without it. */
  lower: 'کمتر',
  higher: 'بیشتر',
  same: 'بدون تغییر',
  noHistory: 'هنوز اتصالی ثبت نشده است',
  /** Captions of a stored summary. */
  tunnelMedian: 'میانهٔ پینگ',
  deadTunnel: 'اتصال پاسخ نمی‌دهد',
  reconnect: 'اتصال مجدد',
} as const;

/** Under the button: which automatic try comes next and after how long. */
export function reconnectWaitText(attempt: number, of: number, seconds: number): string {
  return `تلاش ${attempt} از ${of} پس از ${seconds} ثانیه`;
}
