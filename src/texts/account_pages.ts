// Texts of the settings, password-change and history pages.

export const settingsTexts = {
  title: 'تنظیمات',
  changePasswordTitle: 'تغییر رمز عبور',
  changePasswordDescription: 'رمز عبور حساب خود را تغییر دهید',
  logoutTitle: 'خروج از حساب',
  logoutDescription: 'از حساب کاربری خود خارج شوید',
  logoutQuestion: 'آیا مطمئن هستید که می\u200Cخواهید از حساب خود خارج شوید؟',
  cancel: 'انصراف',
  logout: 'خروج',
  /** Developer log, followed by the failure. */
  logLogoutFailed: '❌ خطا در خروج از حساب:',
  /** The card of switches for what the app does beyond its basic behaviour. */
  switchesTitle: 'امکانات بیشتر',
  autoReconnect: 'اتصال مجدد خودکار',
  autoReconnectDescription: 'پس از قطع شدن تونل یا اینترنت، دوباره به همان سرور وصل می\u200Cشود',
  failover: 'سرور جایگزین در صورت خطا',
  failoverDescription: 'اگر اتصال برقرار نشود، سریع‌ترین سرورهای دیگر امتحان می‌شوند',
  usageWarnings: 'هشدار مصرف',
  usageWarningsDescription: 'وقتی روزها یا حجم باقی‌مانده اشتراک کم شود، اعلان می‌آید',
  persianDates: 'تاریخ شمسی',
  persianDatesDescription: 'تاریخ‌های تاریخچه و اعلان‌ها به تقویم شمسی نوشته می‌شوند',
  logSwitchReadFailed: '❌ خواندن تنظیمات ناموفق بود:',
  logSwitchWriteFailed: '❌ ذخیره تنظیمات ناموفق بود:',
} as const;

export const changePasswordTexts = {
  title: 'تغییر رمز عبور',
  headerTitle: 'تغییر رمز عبور',
  headerText: 'لطفاً رمز عبور فعلی و رمز عبور جدید خود را وارد کنید',
  currentLabel: 'رمز عبور فعلی',
  newLabel: 'رمز عبور جدید',
  repeatLabel: 'تکرار رمز عبور جدید',
  currentEmpty: 'لطفاً رمز عبور فعلی را وارد کنید',
  newEmpty: 'لطفاً رمز عبور جدید را وارد کنید',
  newTooShort: 'رمز عبور باید حداقل ۶ کاراکتر باشد',
  repeatEmpty: 'لطفاً تکرار رمز عبور جدید را وارد کنید',
  repeatMismatch: 'رمز عبور و تکرار آن مطابقت ندارند',
  submit: 'تغییر رمز عبور',
  /** Accessible names of a field's visibility button, before the field's label. */
  show: 'نمایش ',
  hide: 'پنهان کردن ',
  errorTitle: 'خطا در تغییر رمز عبور',
  wrongCurrent: 'رمز عبور فعلی اشتباه است',
  successTitle: 'عملیات موفق',
  successDetail: '...رمز عبور شما با موفقیت تغییر کرد\nدر حال انتقال به صفحه ورود',
  /** The service's reason for a wrong current password. */
  oldPasswordMismatchReason: 'Old password does not match',
  /** Developer log, followed by the failure. */
  logChangeFailed: '❌ خطا در تغییر رمز عبور:',
} as const;

export const historyTexts = {
  title: 'تاریخچه اتصالات',
  loading: 'در حال بارگذاری',
  retry: 'تلاش مجدد',
  empty: 'تاریخچه\u200Cای موجود نیست',
  pullToReload: 'برای بارگذاری مجدد به پایین بکشید',
  active: 'فعال',
  ended: 'پایان یافته',
  received: 'دریافت',
  sent: 'ارسال',
  start: 'شروع: ',
  end: 'پایان: ',
  stillConnected: 'متصل است',
  invalidDate: 'تاریخ نامعتبر',
  hour: ' ساعت ',
  minute: ' دقیقه ',
  second: ' ثانیه ',
  userDetailsFailed: 'خطا در دریافت اطلاعات کاربر',
  historyFailed: 'خطا در دریافت تاریخچه اتصالات',
  /** Developer log, followed by the failure's text. */
  logLoadFailed: 'خطا در بارگیری تاریخچه: ',
} as const;
