// Texts of the profile tab.
export const profileTexts = {
  title: 'پروفایل',
  lastUpdatePrefix: 'آخرین بروزرسانی: ',

  remainingDays: 'روزهای باقی‌مانده',
  // Remaining comes first: daysOf(12, 30) reads "12 روز از 30 روز". Both are plain numbers, so
  // swapped arguments still compile.
  daysOf: (remaining: number, total: number): string => `${remaining} روز از ${total} روز`,
  traffic: 'اطلاعات حجم',
  // Both amounts are ready-made text and must already carry their units, since none is added here.
  trafficOf: (remaining: string, allowed: string): string => `${remaining} از ${allowed}`,
  /** A ring whose figure cannot be read. */
  unknownFigure: '—',
  unknownFigureLabel: 'نامشخص',

  about: 'درباره ما',
  aboutSubtitle: 'با Tarvex بیشتر آشنا شوید',
  faq: 'سوالات متداول',
  faqSubtitle: 'پاسخ سوالات رایج شما',
  renewal: 'تمدید اشتراک',
  renewalDays: (days: number): string => `${days} روز از اشتراک شما باقی مانده است`,
  // The unit is part of this sentence, so pass only the figure, such as "2.5"; text formatted for
  // trafficOf would name the unit twice.
  renewalTraffic: (gigabytes: string): string => `${gigabytes} گیگابایت از حجم شما باقی مانده است`,
  renewalJoiner: ' و ',
  settings: 'تنظیمات',

  expiredTitle: 'اشتراک شما منقضی شده است',
  expiredText: 'لطفاً برای ادامه استفاده از سرویس، اشتراک خود را تمدید کنید',
  logout: 'خروج از حساب',
  /** The refresh button of the expired view and the pull, for screen readers. */
  refresh: 'بروزرسانی',
  loading: 'در حال بارگذاری',

  // Word for word the same as serverRefreshWaitMessage on the server tab; the two are separate
  // strings.
  waitSeconds: (n: number): string => `لطفاً ${n} ثانیه صبر کنید`,

  logoutTitle: 'خروج از حساب',
  logoutQuestion: 'آیا مطمئن هستید که می‌خواهید از حساب خود خارج شوید؟',
  logoutCancel: 'انصراف',
  logoutConfirm: 'خروج',
} as const;

/** The tab's developer log and console lines. */
export const profileLogTexts = {
  loadStart: 'شروع بارگذاری اطلاعات کاربر',
  // The number is the seconds still to wait, not the seconds since the last request.
  tooSoon: (n: number): string => `درخواست خیلی زود - ${n} ثانیه باقی‌مانده`,
  request: 'درخواست به سرور برای دریافت اطلاعات کاربر',
  // The flag is written as the English word true or false; false at the end of the line means the
  // answer carried no error.
  answered: (error: boolean): string => `پاسخ دریافت شد - خطا: ${error}`,
  errorAnswer: 'خطا در پاسخ: ',
  success: 'اطلاعات با موفقیت دریافت شد',
  updated: 'وضعیت بروزرسانی شد',
  loadFailed: 'خطا در بارگذاری اطلاعات کاربر: ',
  /** Console. */
  trafficParseError: 'Error parsing remaining traffic: ',
  logoutFailed: 'خطا در حذف اطلاعات کاربری: ',
} as const;
