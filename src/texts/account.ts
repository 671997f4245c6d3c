// Texts of the account area: the local stores, the account records and the service requests
// (account, server list, app status, notifications, connection history). See index.ts.
// Lines that end in a blank or a colon are followed by a value in the log.

// Reading the account records (developer log).
export const logJsonConversionStart = (record: string): string => `🔄 شروع تبدیل JSON به ${record}`;
export const LOG_JSON_RECEIVED = '📄 داده‌های JSON دریافتی: ';
/**
 * The record name lands mid-sentence, so this is a function and not a prefix like
 * LOG_JSON_RECEIVED.
 */
export const logJsonConversionDone = (record: string): string => `✅ تبدیل ${record} موفقیت‌آمیز بود`;
/**
 * Ends in a bare colon without a blank, so a value concatenated straight onto it would touch the
 * colon; passed to the console as a separate argument it gets its own space.
 */
export const logJsonConversionFailed = (record: string): string => `❌ خطا در تبدیل JSON به ${record}:`;
export const LOG_USER_DETAILS_FIELDS = '🔍 فیلدهای مورد نیاز که ممکن است خالی باشند:';

// Account service: messages.
export const AUTH_SERVER_ERROR = 'خطا در ارتباط با سرور';
/**
 * The empty middle entry turns into two newlines in a row, a blank line between the reason and the
 * hint about settings. HTML collapses newlines by default, so an element showing this needs a
 * white-space style that keeps them.
 */
export const AUTH_SAFE_LOGIN_REQUIRED = [
  'نام کاربری یا رمز عبور اشتباه است یا Safe Login فعال نیست',
  '',
  'برای فعال‌سازی Safe Login به تنظیمات حساب کاربری > اتصالات مراجعه کنید یا اینجا کلیک کنید',
].join('\n');
export const AUTH_LOGIN_FAILED = 'خطا در ورود به حساب کاربری';
/**
 * historyTexts.userDetailsFailed carries the same wording, and VPN_USER_DETAILS_FAILED the same
 * with a colon and blank; a change here doesn't reach either.
 */
export const AUTH_USER_DETAILS_FAILED = 'خطا در دریافت اطلاعات کاربر';
export const AUTH_NO_INTERNET = 'خطا در اتصال به اینترنت';
/** Sign-in could not store the login because the device has no room left. */
export const AUTH_STORAGE_FULL = 'حافظه دستگاه پر است. کمی فضا آزاد کنید و دوباره وارد شوید.';
/**
 * Same sentence as AUTH_LOGIN_FAILED apart from the bracketed UniqueID, which is all that tells
 * the two failures apart on screen.
 */
export const AUTH_UNIQUE_ID_LOGIN_FAILED = 'خطا در ورود به حساب کاربری (UniqueID)';
export const AUTH_NO_STORED_USER = 'اطلاعات کاربری یافت نشد';
/**
 * AUTH_SERVER_ERROR with a colon and blank added: this one needs a detail appended, while the
 * other stands alone.
 */
export const AUTH_SERVER_ERROR_PREFIX = 'خطا در ارتباط با سرور: ';
export const AUTH_USER_NOT_FOUND = 'کاربر پیدا نشد';
export const AUTH_OPEN_SETTINGS_FAILED = 'خطا در باز کردن تنظیمات. لطفاً دوباره تلاش کنید.';
export const AUTH_NOTICE_TITLE = 'خطا';
export const AUTH_SAFE_LOGIN_REASON = 'Unable to find user details';
/**
 * welcomeLaunchTexts.couldNotLaunch holds the same text for the welcome screen, so the two have to
 * be edited together to stay alike.
 */
export const COULD_NOT_LAUNCH = 'Could not launch ';

// Account service: developer log.
export const LOG_CALLING_CREDENTIALS_API = 'Calling credentials API: ';
export const LOG_API_STATUS = 'API Response Status Code: ';
export const LOG_API_BODY = 'API Response Body: ';
export const LOG_DECODED_CREDENTIALS = 'Decoded Credentials Data: ';
export const LOG_GOT_UNIQUE_ID = 'Got uniqueID: ';
export const LOG_GOT_PASSWORD = 'Got password: ';
export const LOG_CALLING_DETAILS_API = 'Calling details API: ';
export const LOG_DETAILS_STATUS = 'Details API Response Status: ';
export const LOG_DETAILS_BODY = 'Details API Response Body: ';
export const LOG_LOGIN_ERROR = 'Login error:';
export const LOG_CALLING_QUICK_LOGIN_API = 'Calling QuickLogin details API: ';
export const LOG_UNIQUE_ID_LOGIN_ERROR = 'loginWithUniqueID error:';
export const LOG_USER_DETAILS_START = '🔍 شروع دریافت اطلاعات کاربر...';
export const LOG_NO_STORED_USER = '❌ اطلاعات کاربری در حافظه محلی یافت نشد';
/**
 * Ends in an equals sign, not a blank or colon; the id follows directly, so id 42 reads
 * "uniqueID=42".
 */
export const LOG_STORED_USER = '✅ اطلاعات کاربری از حافظه محلی: uniqueID=';
export const LOG_API_REQUEST = '📡 درخواست به API: ';
export const LOG_RESPONSE_STATUS = '📥 کد وضعیت پاسخ: ';
export const LOG_RESPONSE_BODY = '📄 محتوای پاسخ: ';
export const LOG_RESPONSE_DECODED = '🔄 تبدیل پاسخ به JSON موفق بود';
export const LOG_USER_DETAILS_DONE = '✅ دریافت اطلاعات موفقیت‌آمیز بود';
export const LOG_API_ERROR = '❌ خطا در پاسخ API: ';
/**
 * The trailing blank separates the word for "code" from the number: status 500 gives a line ending
 * in "کد 500".
 */
export const LOG_USER_DETAILS_STATUS_ERROR = '❌ خطا در دریافت اطلاعات: کد ';
export const LOG_UNEXPECTED_ERROR = '⚠️ خطای غیرمنتظره:';
/** Debug console. */
export const DEBUG_SETTINGS_LAUNCH_ERROR = 'Error launching settings URL: ';

// Server list.
export const SERVERS_BOOLEAN_ANSWER = 'Server returned a boolean instead of a JSON map.';
export const SERVERS_UNEXPECTED_ANSWER = 'Unexpected JSON structure from server.';
/**
 * The status is put at the end as it is: 503 gives a message ending in ": 503".
 * SERVERS_FAILED_PREFIX instead blames the internet connection and takes any text after it.
 */
export const serversStatusFailed = (status: number): string => `خطا در دریافت لیست سرورها: ${status}`;
export const SERVERS_FAILED_PREFIX = 'خطا در اتصال به اینترنت: ';

// App status and version check.
export const APP_DETAILS_FAILED = 'خطا در دریافت اطلاعات برنامه';
export const APP_NEW_VERSION = 'نسخه جدید برنامه در دسترس است.';
/**
 * Stronger than APP_NEW_VERSION: that one only says a newer version is available, this one says
 * the installed version is obsolete and asks for an update.
 */
export const APP_VERSION_WITHDRAWN = 'نسخه برنامه شما منسوخ شده است. لطفاً برنامه را به‌روزرسانی کنید.';
export const APP_STATUS_FAILED_PREFIX = 'خطا در بررسی وضعیت برنامه: ';
export const APP_DOWNLOAD_FAILED_PREFIX = 'خطا در باز کردن لینک دانلود: ';

// Notifications (plain console output).
export const PRINT_NOTIFICATIONS_ERROR = 'Error fetching notifications: ';
export const PRINT_NOTIFICATIONS_SAVE_ERROR = 'Error saving notifications read status: ';

// Connection history.
export const HISTORY_FAILED = 'خطا در دریافت تاریخچه اتصالات';
export const LOG_HISTORY_REQUEST = 'درخواست تاریخچه اتصالات: ';
/**
 * Same words as LOG_RESPONSE_STATUS but without its leading symbol, so a search of the log for the
 * full account line doesn't find the history line.
 */
export const LOG_HISTORY_STATUS = 'کد وضعیت پاسخ: ';
export const LOG_HISTORY_ERROR = 'خطا در دریافت تاریخچه:';

/** The local notification before the plan runs out. */
export const usageWarningTexts = {
  title: 'هشدار مصرف',
  // The number is inserted unrounded in Latin digits, and Persian keeps the noun singular after
  // it, so 1 and 3 need no separate forms. The escape yields a zero-width non-joiner;
  // profileTexts.renewalDays has a plain space there, so the two sentences aren't equal as
  // strings.
  daysLeft: (days: number) => `${days} روز از اشتراک شما باقی\u200Cمانده است`,
  // Adds no unit, so the caller passes the amount with one, such as "1.5 GB". Each sentence is
  // complete on its own, which lets joiner put the two side by side.
  trafficLeft: (traffic: string) => `${traffic} از حجم اشتراک شما باقی\u200Cمانده است`,
  joiner: '، ',
  logFailed: '❌ بررسی هشدار مصرف ناموفق بود:',
} as const;
