// Texts of the dashboard shell.
export const dashboardTexts = {
  serversTab: 'سرور لیست',
  homeTab: 'خانه',
  profileTab: 'پروفایل',
  /** The bottom bar, for screen readers. */
  tabsLabel: 'بخش‌های برنامه',
} as const;
