// Texts of the start screens: the check screen, its dialogs and error codes, and the onboarding slides.
// Zero-width non-joiners (U+200C) are written as the escape so they survive every editor.

export const checkScreenTexts = {
  checking: 'در حال بررسی...',
  pleaseWait: 'لطفاً صبر کنید',
  retry: 'تلاش مجدد',
  errorTitle: 'خطا',
  later: 'بعداً',
  downloadNewVersion: 'دانلود نسخه جدید',
  permissionTitle: 'اعلان\u200Cهای برنامه',
  permissionText: 'برای دریافت اخبار مهم و به\u200Cروزرسانی\u200Cها، لطفاً به برنامه اجازه ارسال اعلان دهید.',
  permissionEnable: 'فعال\u200Cسازی',
  logoAlt: 'Tarvex',
} as const;

/** Developer-log lines of the start screens. */
export const startLogTexts = {
  permissionStatusFailed: '❌ خطا در بررسی دسترسی اعلان',
  permissionRequestFailed: '❌ خطا در درخواست دسترسی اعلان',
  firstRunReadFailed: '❌ خطا در خواندن وضعیت معرفی',
  downloadLaunchFailed: '❌ خطا در باز کردن لینک دانلود',
  onboardingSaveFailed: '❌ ذخیره وضعیت معرفی ناموفق بود',
} as const;

/** Messages of the start check's failures, by the key word found in the failure's text. */
export const startErrorTexts = {
  socket: 'خطا در اتصال به اینترنت (کد: 1001)',
  timeout: 'زمان پاسخگویی سرور به پایان رسید (کد: 1002)',
  connectionRefused: 'سرور در دسترس نیست (کد: 1003)',
  invalidResponse: 'پاسخ نامعتبر از سرور (کد: 2001)',
  notFound: 'سرویس مورد نظر یافت نشد (کد: 2002)',
  unauthorized: 'دسترسی غیرمجاز (کد: 2003)',
  version: 'نسخه برنامه نامعتبر است (کد: 3001)',
  permission: 'خطا در دسترسی\u200Cهای برنامه (کد: 3002)',
  other: 'خطای سیستمی (کد: 9999)',
} as const;

/**
 * One onboarding slide: two texts, each with the phrases to stress in it. A phrase is tied to its
 * text only by spelling, which the compiler does not check, so rewording a title or description
 * means checking its highlights too.
 */
export interface OnboardingSlideTexts {
  readonly title: string;
  /**
   * Each entry is an exact piece of `title`: "لگ" occurs in "با لگ خداحافظی کن!".
   */
  readonly titleHighlights: readonly string[];
  readonly description: string;
  /**
   * Exact pieces of `description`, zero-width non-joiners and hamza included. The first slide
   * writes "تأخیر" and the second "تاخیر", and each highlight copies the spelling of its own
   * slide.
   */
  readonly descriptionHighlights: readonly string[];
}

/**
 * The array order is the slide order, and `satisfies` makes the compiler reject a slide that lacks
 * a field without widening the list to the interface's type. `slideLabel` takes an index counted
 * from zero and adds one, so index 1 of 5 gives "2 از 5"; pass the length of `slides` as the
 * count, so that the label follows when a slide is added or removed.
 */
export const onboardingTexts = {
  next: 'بعدی',
  start: 'شروع',
  slides: [
    {
      title: 'با لگ خداحافظی کن!',
      titleHighlights: ['لگ'],
      description:
        'از پینگ بالا و گیم\u200Cپلی لگ\u200Cدار خسته شدی؟ تکنولوژی پیشرفته ما اتصال تو رو بهینه می\u200Cکنه تا بازی رو بدون تأخیر تجربه کنی!',
      descriptionHighlights: ['بدون تأخیر'],
    },
    {
      title: 'عملکرد بازی خودت رو تقویت کن!',
      titleHighlights: ['تقویت'],
      description:
        'با تکنولوژی کاهش پینگ حرفه\u200Cای، زمان پاسخ\u200Cدهی سریع\u200Cتر، تاخیر کمتر و برتری در رقابت رو تجربه کن!',
      descriptionHighlights: ['تاخیر کمتر'],
    },
    {
      title: 'بدون محدودیت بازی کن!',
      titleHighlights: ['بدون محدودیت'],
      description:
        'از محبوب\u200Cترین بازی\u200Cها در سبک\u200Cهای مختلف پشتیبانی می\u200Cکنیم. لگ کمتر، برد بیشتر!',
      descriptionHighlights: ['لگ کمتر'],
    },
    {
      title: 'اتصال سریع، بازی بدون دردسر!',
      titleHighlights: ['اتصال سریع'],
      description: 'با یک لمس ساده متصل شو، بدون تنظیمات پیچیده. فقط فعال کن و بدون لگ بازی کن!',
      descriptionHighlights: ['بدون لگ'],
    },
    {
      title: 'به هزاران گیمر راضی بپیوند!',
      titleHighlights: ['گیمر'],
      description:
        'به جامعه بزرگ گیمرهای حرفه\u200Cای و تفریحی بپیوند که به ما اعتماد دارند تا بازی رو روان، سریع و بدون لگ تجربه کنن!',
      descriptionHighlights: ['بدون لگ'],
    },
  ] satisfies readonly OnboardingSlideTexts[],
  /** Accessible description of a slide's position, e.g. "۲ از ۵". */
  slideLabel: (index: number, count: number) => `${index + 1} از ${count}`,
  pagerLabel: 'معرفی Tarvex',
} as const;
