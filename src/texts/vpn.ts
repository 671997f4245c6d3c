// Texts of the VPN connection: the engine bridge, the configuration pipeline, the controllers and
// the measurements, and the simulated native service of the browser build. See index.ts.

// Engine bridge.
export const VPN_START_FAILED = 'خطا در راه‌اندازی VPN';
export const VPN_STOP_FAILED = 'خطا در توقف VPN';
export const LOG_VPN_START_ERROR = 'خطا در شروع VPN: ';
export const LOG_VPN_STOP_ERROR = 'خطا در توقف VPN: ';
export const LOG_VPN_CHANNEL_ERROR = 'خطا در کانال ارتباطی VPN: ';
export const LOG_VPN_STATUS_PARSE_ERROR = 'خطا در پردازش وضعیت VPN: ';
export const LOG_VPN_CHECK_ERROR = 'خطا در بررسی وضعیت VPN: ';
/** The text of a stage query the native service left unanswered (English, as platform failures are). */
export const VPN_STAGE_TIMEOUT = 'TimeoutException: the VPN service did not answer the stage query in time';
export const logVpnReconnectAttempt = (attempt: number, max: number): string =>
  `تلاش برای اتصال مجدد VPN (تلاش ${attempt} از ${max})`;

// Configuration pipeline and connect/disconnect.
export const NO_SERVER_SELECTED = 'هیچ سروری انتخاب نشده است';
export const vpnConfigDownloadFailed = (status: number): string => `خطا در دریافت تنظیمات VPN: ${status}`;
export const VPN_CONFIG_FAILED_AFTER_RETRIES = 'خطا در دریافت تنظیمات VPN پس از 3 تلاش';
export const LOG_VPN_CONFIG_LAST_ATTEMPT_FAILED = 'تلاش نهایی برای دریافت کانفیگ با شکست مواجه شد: ';
export const logHostResolved = (host: string, address: string): string => `تبدیل ${host} به IP: ${address}`;
export const LOG_HOST_RESOLVE_ERROR = 'خطا در تبدیل نام دامنه به IP: ';
export const logConfigSaved = (path: string): string => `کانفیگ VPN در مسیر ${path} ذخیره شد`;
export const VPN_USER_DETAILS_FAILED = 'خطا در دریافت اطلاعات کاربر: ';
export const LOG_VPN_USERNAME = 'نام کاربری: ';
export const LOG_VPN_CONFIG_PATH = 'مسیر کانفیگ: ';
export const LOG_VPN_CONNECT_ERROR = 'خطا در اتصال به VPN: ';
export const VPN_DISCONNECT_FAILED = 'خطا در قطع اتصال VPN: ';

// Controllers (plain console output, English).
export const PRINT_LOAD_STATE_ERROR = 'Error loading VPN state: ';
export const PRINT_CHECK_STATUS_ERROR = 'Error checking VPN status: ';
export const PRINT_SAVE_STATE_ERROR = 'Error saving VPN state: ';

// Public address lookup.
export const logIpLookupError = (endpoint: string, error: string): string =>
  `Error getting IP from ${endpoint}: ${error}`;

// The simulated native service's own failures (English, as a native service reports them).
export const simNoConfigFile = (path: string): string => `OpenVPN configuration not found: ${path}`;
export const SIM_NO_REMOTE = 'OpenVPN configuration has no usable "remote" line';
