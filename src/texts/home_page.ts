// Texts of the home tab: the connect button, its messages and the panels around it.
export const homeTexts = {
  productName: 'Tarvex',
  connect: 'اتصال',
  disconnect: 'قطع اتصال',
  cancelConnect: 'لغو اتصال',
  disconnecting: 'در حال قطع اتصال',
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
} as const;

/** Developer log lines of the home tab. */
export const homeLogTexts = {
  serverReadError: '❌ خطا در خواندن سرور انتخاب‌شده',
  openHistoryError: '❌ خطا در باز کردن تاریخچه',
  openNotificationsError: '❌ خطا در باز کردن اعلان‌ها',
} as const;
