// Texts of the server list tab.
export const serverPageTexts = {
  title: 'لیست سرورها',
  refresh: 'بارگذاری مجدد',
  loading: 'در حال دریافت لیست سرورها',
  listFailed: 'خطا در دریافت لیست سرورها',
  newBadge: 'جدید',
  /** Screen readers only: the mark of the chosen row. */
  selected: 'انتخاب شده',
  changeTitle: 'تغییر سرور',
  changeText: 'برای تغییر سرور، ابتدا باید اتصال فعلی را قطع کنید. آیا می‌خواهید ادامه دهید؟',
  changeConfirm: 'قطع اتصال و تغییر سرور',
  changeCancel: 'انصراف',
  disconnectFailedPrefix: 'خطا در قطع اتصال: ',
  logSelectFailed: '❌ خطا در ذخیره سرور انتخاب شده',
  logLoadSelectedFailed: '❌ خطا در خواندن سرور انتخاب شده',
} as const;

export const serverCountBadge = (count: number): string => `${count} سرور`;
export const serverRefreshWaitMessage = (seconds: number): string => `لطفاً ${seconds} ثانیه صبر کنید`;
export const serverSelectedMessage = (name: string): string => `سرور ${name} انتخاب شد`;

/** The latency figures, the best-server pick, the sort and the search of the server list. */
export const serverLatencyTexts = {
  bestServer: 'بهترین سرور',
  sortByLatency: 'مرتب‌سازی بر اساس پینگ',
  searchLabel: 'جست‌وجوی کشور یا سرور',
  searchPlaceholder: 'جست‌وجو…',
  clearSearch: 'پاک کردن جست‌وجو',
  noResults: 'سروری با این نام پیدا نشد',
  /** Screen readers only: what the dimmed figures are while a tunnel is up. */
  paused: 'پینگ‌ها هنگام اتصال اندازه‌گیری نمی‌شوند',
  logSortPreferenceFailed: '❌ خطا در ذخیره ترتیب سرورها',
} as const;
