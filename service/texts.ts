// The local service's own texts (what the real panel answers), in one place for its code and tests.

export const serviceTexts = {
  wrongCredentials: 'نام کاربری یا رمز عبور اشتباه است',
  missingCredentials: 'نام کاربری و رمز عبور را وارد کنید',
  safeLoginReason: 'Unable to find user details',
  safeLoginResult: 'برای ورود از برنامه، Safe Login را در تنظیمات حساب کاربری فعال کنید',
  wrongUniqueID: 'اطلاعات حساب کاربری نامعتبر است',
  detailsFound: 'اطلاعات کاربر با موفقیت دریافت شد',
  sessionsRefused: 'دسترسی به تاریخچه اتصالات امکان‌پذیر نیست',
  serverNotFound: 'سروری با این آدرس یافت نشد',
  internalError: 'خطای داخلی سرور. لطفاً بعداً دوباره تلاش کنید.',

  // Password change. The wrong old password keeps the panel's English reason: the app translates it.
  passwordChanged: 'رمز عبور با موفقیت تغییر کرد',
  accountNotFound: 'حساب کاربری یافت نشد',
  oldPasswordMismatch: 'Old password does not match',
  oldPasswordMissing: 'رمز عبور فعلی ارسال نشده است',
  newPasswordMissing: 'رمز عبور جدید ارسال نشده است',
  newPasswordTooShort: 'رمز عبور جدید باید حداقل ۶ کاراکتر باشد',
  newPasswordTooLong: 'رمز عبور جدید نباید بیشتر از ۶۴ کاراکتر باشد',
  newPasswordSame: 'رمز عبور جدید نباید با رمز عبور فعلی یکسان باشد',
  newPasswordBlank: 'رمز عبور جدید نمی‌تواند فقط از فاصله تشکیل شده باشد',
} as const;

export const NEW_PASSWORD_MIN = 6;
export const NEW_PASSWORD_MAX = 64;
