// Texts of the dashboard shell.
export const dashboardTexts = {
  serversTab: 'سرور لیست',
  homeTab: 'خانه',
  profileTab: 'پروفایل',
  /** The bottom bar, for screen readers. */
  tabsLabel: 'بخش‌های برنامه',
} as const;

/** How long ago the server and profile tabs last fetched, in whole units. */
export const ageTexts = {
  secondsAgo: (n: number): string => `${n} ثانیه پیش`,
  minutesAgo: (n: number): string => `${n} دقیقه پیش`,
  hoursAgo: (n: number): string => `${n} ساعت پیش`,
} as const;
