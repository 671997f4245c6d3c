// Texts of the shell: notice titles and the start-up failure page.
export const shellTexts = {
  appTitle: 'Tarvex',
  errorTitle: 'خطا',
  successTitle: 'موفقیت',
  waitTitle: 'صبر کنید',
  startupFailedTitle: 'برنامه باز نشد',
  startupFailedMessage: 'حافظه‌ی برنامه در دسترس نیست. لطفاً دوباره تلاش کنید.',
  retry: 'تلاش مجدد',
} as const;
