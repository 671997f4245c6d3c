// Split tunnelling: which apps of the device use the tunnel. The choice is kept by package name,
// one list per mode, so switching between "only these" and "all but these" loses neither list.

/** "all": every app uses the tunnel (nothing is passed to the native side). */
export type SplitMode = 'all' | 'only' | 'except';

export const SPLIT_MODES: readonly SplitMode[] = ['all', 'only', 'except'];

export function isSplitMode(value: unknown): value is SplitMode {
  return value === 'all' || value === 'only' || value === 'except';
}

/** One launchable app of the device, as the native side lists it. */
export interface InstalledApp {
  readonly packageName: string;
  readonly label: string;
  /** A small picture as a data URL (PNG or SVG). */
  readonly icon?: string;
  /** Android's application category in lower case ("game", "social", ...), when it names one. */
  readonly category?: string;
}

export interface SplitChoice {
  readonly mode: SplitMode;
  /** Chosen for "only": these apps alone use the tunnel. */
  readonly only: readonly string[];
  /** Chosen for "except": these apps bypass the tunnel. */
  readonly except: readonly string[];
}

export const DEFAULT_SPLIT_CHOICE: SplitChoice = { mode: 'all', only: [], except: [] };

/** The two optional fields of "start"; never both. */
export interface SplitStartFields {
  readonly allowedApps?: readonly string[];
  readonly disallowedApps?: readonly string[];
}

/** The packages chosen for the choice's mode ("all" has none). */
export function chosenPackages(choice: SplitChoice): readonly string[] {
  return choice.mode === 'all' ? [] : choice[choice.mode];
}

/**
 * The chosen packages that take part: without the app itself and, when the installed apps are
 * known, without those no longer installed (they stay stored, in case they come back).
 */
export function effectivePackages(
  choice: SplitChoice,
  installed: ReadonlySet<string> | null,
  ownPackage: string,
): string[] {
  const seen = new Set<string>();
  for (const name of chosenPackages(choice)) {
    if (name === ownPackage || (installed !== null && !installed.has(name))) continue;
    seen.add(name);
  }
  return [...seen];
}

/**
 * What "start" carries beside its four texts. Nothing in the default mode, and nothing when no
 * chosen app is left: an empty allowed list would send every app through the tunnel anyway, and
 * an empty disallowed list is the default. The app itself always rides the tunnel, as in the
 * default mode, so its address and latency figures describe the tunnel the game uses: it is added
 * to the allowed apps and never disallowed.
 */
export function splitStartFields(
  choice: SplitChoice,
  installed: ReadonlySet<string> | null,
  ownPackage: string,
): SplitStartFields {
  const packages = effectivePackages(choice, installed, ownPackage);
  if (packages.length === 0) return {};
  return choice.mode === 'only' ? { allowedApps: [ownPackage, ...packages] } : { disallowedApps: packages };
}

/** How many apps of the device the choice splits off (the app itself not counted). */
export function splitAppCount(
  choice: SplitChoice,
  installed: ReadonlySet<string> | null,
  ownPackage: string,
) {
  return effectivePackages(choice, installed, ownPackage).length;
}

export function sameStartFields(a: SplitStartFields, b: SplitStartFields): boolean {
  const same = (x?: readonly string[], y?: readonly string[]) =>
    (x ?? null) === (y ?? null) ||
    (x !== undefined && y !== undefined && x.length === y.length && x.every((v, i) => v === y[i]));
  return same(a.allowedApps, b.allowedApps) && same(a.disallowedApps, b.disallowedApps);
}

const collator = new Intl.Collator('fa');

/** Games first, then by label. */
export function sortApps(apps: readonly InstalledApp[]): InstalledApp[] {
  return [...apps].sort((a, b) => {
    const games = Number(b.category === 'game') - Number(a.category === 'game');
    return games !== 0 ? games : collator.compare(a.label, b.label);
  });
}

/** Persian and Arabic letters that look alike, and digits of either script, folded for a search. */
function fold(text: string): string {
  return text
    .toLocaleLowerCase('en')
    .replace(/[يى]/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200C|\p{Mn}/gu, '')
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\s+/g, ' ')
    .trim();
}

/** The apps whose label or package name contains the query (all of them for a blank one). */
export function filterApps(apps: readonly InstalledApp[], query: string): readonly InstalledApp[] {
  const q = fold(query);
  if (q === '') return apps;
  return apps.filter((app) => fold(app.label).includes(q) || app.packageName.toLowerCase().includes(q));
}
