// Texts of the shell: notice titles and the start-up failure page.
export const shellTexts = {
  appTitle: 'Tarvex',
  errorTitle: 'خطا',
  successTitle: 'موفقیت',
  waitTitle: 'صبر کنید',
  startupFailedTitle: 'برنامه باز نشد',
  startupFailedMessage: 'حافظه‌ی برنامه در دسترس نیست. لطفاً دوباره تلاش کنید.',
  retry: 'تلاش مجدد',
  /** The app bar's back arrow, for screen readers. */
  back: 'بازگشت',
} as const;
