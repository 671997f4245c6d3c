// Checks that the Android project keeps the promises the app relies on: portrait only, the
// tarvex://auth link on the launcher, no backup, no cleartext, nothing exported but the launcher.

interface Element {
  readonly name: string;
  readonly attrs: Readonly<Record<string, string>>;
  /** The element's whole text, children included (empty for a self-closing one). */
  readonly body: string;
}

function elements(xml: string, name: string): Element[] {
  const out: Element[] = [];
  const open = new RegExp(`<${name}\\b([^>]*?)(/?)>`, 'g');
  for (const m of xml.matchAll(open)) {
    const attrs: Record<string, string> = {};
    for (const a of m[1]!.matchAll(/([\w:.]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]!] = a[2]!;
    let body = '';
    if (m[2] !== '/') {
      const end = xml.indexOf(`</${name}>`, m.index);
      body = end < 0 ? '' : xml.slice(m.index, end);
    }
    out.push({ name, attrs, body });
  }
  return out;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** The problems found in the manifest; empty when it keeps every promise. */
export function checkManifest(xml: string): string[] {
  const problems: string[] = [];
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  const [app] = elements(text, 'application');
  if (!app) return ['no <application> element'];
  if (app.attrs['android:allowBackup'] !== 'false') problems.push('backup is not off');
  if (app.attrs['android:usesCleartextTraffic'] !== 'false') problems.push('cleartext traffic is not off');
  if (!app.attrs['android:dataExtractionRules']) problems.push('no data extraction rules');

  const exported = COMPONENTS.flatMap((c) => elements(text, c)).filter(
    (e) => e.attrs['android:exported'] === 'true',
  );
  const activities = elements(text, 'activity');
  for (const a of activities) {
    if (a.attrs['android:screenOrientation'] !== 'portrait') {
      problems.push(`${a.attrs['android:name'] ?? 'an activity'} is not portrait only`);
    }
  }
  const launcher = activities.find((a) => a.body.includes('android.intent.category.LAUNCHER'));
  if (!launcher) problems.push('no launcher activity');
  if (exported.length !== 1 || exported[0]!.body !== launcher?.body) {
    problems.push(`exported components other than the launcher: ${exported.length}`);
  }
  const filters = launcher ? elements(launcher.body, 'intent-filter') : [];
  const link = filters.find((f) =>
    elements(f.body, 'data').some(
      (d) => d.attrs['android:scheme'] === 'tarvex' && d.attrs['android:host'] === 'auth',
    ),
  );
  if (!link) problems.push('no tarvex://auth intent filter on the launcher');
  else {
    for (const part of ['android.intent.action.VIEW', 'android.intent.category.BROWSABLE']) {
      if (!link.body.includes(part)) problems.push(`the tarvex://auth filter lacks ${part}`);
    }
  }
  problems.push(...checkPackageVisibility(text));
  return problems;
}

/**
 * Split tunnelling lists the launchable apps: the manifest asks for them by the launcher intent,
 * never by QUERY_ALL_PACKAGES, which Google Play restricts.
 */
function checkPackageVisibility(text: string): string[] {
  const problems: string[] = [];
  const queried = elements(text, 'queries')
    .flatMap((q) => elements(q.body, 'intent'))
    .some(
      (i) =>
        elements(i.body, 'action').some((a) => a.attrs['android:name'] === 'android.intent.action.MAIN') &&
        elements(i.body, 'category').some(
          (c) => c.attrs['android:name'] === 'android.intent.category.LAUNCHER',
        ),
    );
  if (!queried) problems.push('no <queries> for the launcher intent (split tunnelling app list)');
  const broad = elements(text, 'uses-permission').some(
    (p) => p.attrs['android:name'] === 'android.permission.QUERY_ALL_PACKAGES',
  );
  if (broad) problems.push('QUERY_ALL_PACKAGES is requested; the launcher query is enough');
  return problems;
}

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Problems of the Android 12+ extraction rules: every domain excluded from both kinds. */
export function checkExtractionRules(xml: string): string[] {
  const problems: string[] = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const [el] = elements(xml, section);
    if (!el) {
      problems.push(`no <${section}>`);
      continue;
    }
    const excluded = new Set(elements(el.body, 'exclude').map((e) => e.attrs.domain));
    for (const d of DOMAINS) if (!excluded.has(d)) problems.push(`${section} keeps ${d}`);
  }
  return problems;
}
