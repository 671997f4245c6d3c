// Texts of the diagnostics page (the native contract suite, reached by seven taps on the about
// page's version), one name per check of the suite. The checks' findings stay in English: the
// Android developer reads them.

const Z = '\u200C';

export const diagnosticsTexts = {
  title: `عیب${Z}یابی سرویس VPN`,
  intro: `این صفحه بررسی می${Z}کند که سرویس VPN دستگاه و جستجوی شبکه همان${Z}طور پاسخ می${Z}دهند که برنامه انتظار دارد.`,
  server: `سرور انتخاب${Z}شده: `,
  noServer: `سروری انتخاب نشده است؛ بررسی${Z}های تونل انجام نمی${Z}شوند.`,
  run: `اجرای بررسی${Z}ها`,
  running: `در حال بررسی`,
  checksLabel: `بررسی${Z}ها`,
  copy: 'کپی گزارش',
  copied: 'گزارش کپی شد.',
  copyFailed: 'کپی گزارش ممکن نشد.',
  summary: (counts: Readonly<Record<'pass' | 'fail' | 'skip' | 'manual', number>>): string =>
    `${counts.pass} موفق، ${counts.fail} ناموفق، ${counts.skip} رد${Z}شده، ${counts.manual} دستی`,
  outcome: {
    pass: 'موفق',
    fail: 'ناموفق',
    skip: `رد${Z}شده`,
    manual: 'دستی',
    pending: 'در انتظار',
    running: 'در حال اجرا',
  },
  milliseconds: (ms: number): string => `${ms} ms`,
  confirmTitle: `بررسی${Z}های تونل`,
  confirmText: (server: string): string =>
    `این بررسی${Z}ها اتصال فعلی را قطع می${Z}کنند، با سرور «\u2068${server}\u2069» یک تونل می${Z}سازند و در پایان آن را می${Z}بندند.`,
  confirm: 'ادامه',
  cancel: 'انصراف',
  pressDisconnect: `دکمه قطع اتصال را در اعلان VPN بزنید.`,
  giveUp: `رد کردن`,
  checks: {
    stage: `stage در مهلت برنامه پاسخ می${Z}دهد`,
    installedApps: `installedApps فهرست برنامه${Z}ها را با شکل درست می${Z}دهد`,
    tcpOpen: `کاوش TCP به درگاه باز می${Z}رسد`,
    tcpClosed: `کاوش TCP برای درگاه بسته در مهلت خود خطا می${Z}دهد`,
    dnsKnown: `جستجوی DNS برای نام شناخته${Z}شده پاسخ می${Z}دهد`,
    dnsUnknown: `جستجوی DNS برای نام ناشناخته درست خطا می${Z}دهد`,
    stopIdle: `stop بی${Z}تونل پاسخ می${Z}دهد و disconnected می${Z}فرستد`,
    start: `start پاسخ می${Z}دهد و مرحله${Z}ها به${Z}ترتیب به connected می${Z}رسند`,
    status: `همه${Z}ی رویدادهای vpnStatus فیلدها و شکل لازم را دارند`,
    refresh: `refresh مرحله را دوباره اعلام می${Z}کند`,
    controls: `disconnect روی vpn_controls به شنونده می${Z}رسد`,
    stop: `stop تونل را می${Z}بندد و ترافیک بعد از آن نمی${Z}آید`,
    secrets: `هیچ آرگومان یا پاسخی رمز سرویس را به لاگ نمی${Z}برد`,
  },
} as const;

/** The about page's version line, which opens the diagnostics after seven taps. */
export const aboutVersionTexts = {
  version: (name: string): string => `نسخه ${name}`,
} as const;
