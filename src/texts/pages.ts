// Titles of the pages pushed over the dashboard, until each page has its own texts.
export const placeholderTitles = {
  history: 'تاریخچه اتصالات',
  notifications: 'اعلان‌ها',
  settings: 'تنظیمات',
  changePassword: 'تغییر رمز عبور',
  faq: 'سوالات متداول',
  about: 'درباره ما',
} as const;
