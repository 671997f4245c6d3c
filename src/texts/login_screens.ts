// Texts of the welcome and login screens and the quick login.
// Zero-width non-joiners (U+200C) are written as the escape so they survive every editor.

export const welcomeTexts = {
  greeting: 'به Tarvex خوش آمدید',
  login: 'ورود به حساب کاربری',
  register: 'ثبت نام در Tarvex',
  followUs: 'ما را در شبکه\u200Cهای اجتماعی دنبال کنید',
  pictureAlt: 'Tarvex',
  pictureMissing: 'تصویر در دسترس نیست',
  instagram: 'Instagram',
  telegram: 'Telegram',
  discord: 'Discord',
} as const;

/** What the welcome screen's launch operations write to the debug console, and their failures. */
export const welcomeLaunchTexts = {
  registerPrefix: 'Error launching URL: ',
  instagramPrefix: 'Error launching Instagram: ',
  telegramPrefix: 'Error launching Telegram: ',
  discordPrefix: 'Error launching Discord: ',
  /** Followed by the address. */
  couldNotLaunch: 'Could not launch ',
  instagramFailed: 'Could not launch Instagram URL',
  telegramFailed: 'Could not launch Telegram URL',
  discordFailed: 'Could not launch Discord URL',
} as const;

export const loginTexts = {
  title: 'ورود به حساب کاربری',
  usernameHint: 'نام کاربری',
  passwordHint: 'رمز عبور',
  usernameRequired: 'لطفاً نام کاربری را وارد کنید',
  passwordRequired: 'لطفاً رمز عبور را وارد کنید',
  passwordTooShort: 'رمز عبور باید حداقل ۸ کاراکتر باشد',
  showPassword: 'نمایش رمز عبور',
  hidePassword: 'پنهان کردن رمز عبور',
  forgotPassword: 'فراموشی رمز عبور',
  login: 'ورود',
  or: 'یا',
  quickLogin: 'ورود سریع',
  loading: 'در حال ورود...',
  loginSuccess: 'ورود موفقیت\u200Cآمیز',
  browserFailed: 'خطا در باز کردن مرورگر',
  waitingTitle: '...در انتظار تایید',
  waitingText: 'لطفاً در مرورگر وارد حساب کاربری خود شوید',
  cancel: 'لغو',
  safeLoginTitle: 'خطا',
  openSettings: 'باز کردن تنظیمات',
} as const;

/** Console lines of the deep-link handling; none of them ever carries the link. */
export const deepLinkLogTexts = {
  initialLinkError: 'Error getting initial link: ',
  streamError: 'Error in uri link stream: ',
  markError: 'Quick-login link ignored: the quick-login mark could not be read: ',
  notStarted: 'Quick-login link ignored: no quick login was started from this app in the last 10 minutes',
} as const;
