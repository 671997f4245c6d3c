// What the server list shows of the service's groups: filtered by a search, ordered by latency,
// and the fastest reachable server. Pure functions over the groups, so the rules test without a DOM.
import type { LatencyFigures } from '@/controllers/server_latency';
import type { ServerDetails, ServerGroups } from '@/models/server_model';

const ZWNJ = /\u200c/g;

/** Zero-width non-joiners do not count, and Latin letters match in either case. */
export function normalizeSearch(text: string): string {
  return (text.includes('\u200c') ? text.replace(ZWNJ, '') : text).toLowerCase().trim();
}

// A server's searchable texts, prepared, joined by a character a typed query does not hold: one
// `includes` per server.
const JOIN = '\u0000';

interface ServerEntry {
  readonly key: string;
  readonly server: ServerDetails;
  readonly joined: string;
}

interface CountryIndex {
  readonly title: string;
  readonly flag: string;
  readonly servers: readonly ServerEntry[];
}

function indexCountry(country: string, servers: ReadonlyMap<string, ServerDetails>): CountryIndex {
  const entries: ServerEntry[] = [];
  let flag = '';
  for (const [key, server] of servers) {
    if (entries.length === 0) flag = normalizeSearch(server.country2);
    const joined = `${normalizeSearch(server.name)}${JOIN}${normalizeSearch(key)}${JOIN}${normalizeSearch(server.country2)}`;
    entries.push({ key, server, joined });
  }
  return { title: normalizeSearch(country), flag, servers: entries };
}

interface Index {
  readonly countries: Map<string, CountryIndex>;
  readonly rest: Iterator<[string, ReadonlyMap<string, ServerDetails>]>;
  done: boolean;
}

// One index per fetched list, built while the page is idle: a search over 6,000 servers then
// only compares prepared texts.
const indexes = new WeakMap<ServerGroups, Index>();

function indexing(groups: ServerGroups): Index {
  let index = indexes.get(groups);
  if (index === undefined) {
    index = { countries: new Map(), rest: groups[Symbol.iterator](), done: false };
    indexes.set(groups, index);
  }
  return index;
}

function indexSome(index: Index, more: () => boolean): void {
  while (!index.done && more()) {
    const next = index.rest.next();
    if (next.done === true) index.done = true;
    else index.countries.set(next.value[0], indexCountry(next.value[0], next.value[1]));
  }
}

/**
 * Prepares the search of `groups` a few countries at a time, while `more` allows; true once the
 * whole list is prepared.
 */
export function prepareSearch(groups: ServerGroups, more: () => boolean): boolean {
  const index = indexing(groups);
  indexSome(index, more);
  return index.done;
}

interface Search {
  readonly q: string;
  readonly result: ServerGroups;
  /** The servers each shown country matched, for narrowing this result. */
  readonly matched: ReadonlyMap<string, readonly ServerEntry[]>;
}

// The last search of each list: typing on narrows it instead of searching the whole list again,
// and a render that starts over gets the same answer for free.
const lastSearches = new WeakMap<ServerGroups, Search>();

/**
 * The countries whose title or flag code matches, with all their servers, and the other countries
 * with just their servers whose display name, key or flag code matches; the service's order kept.
 * A blank query gives the groups themselves.
 */
export function filterGroups(groups: ServerGroups, query: string): ServerGroups {
  const q = normalizeSearch(query);
  if (q === '') return groups;
  const last = lastSearches.get(groups);
  if (last !== undefined && last.q === q) return last.result;
  const index = indexing(groups);
  indexSome(index, () => true);
  // Whatever holds `q` holds any part of it: a longer query only matches within the last result.
  const narrowing = last !== undefined && q.includes(last.q) ? last.matched : null;
  const matches = q.includes(JOIN)
    ? (e: ServerEntry) =>
        [e.server.name, e.key, e.server.country2].some((t) => normalizeSearch(t).includes(q))
    : (e: ServerEntry) => e.joined.includes(q);
  const result = new Map<string, ReadonlyMap<string, ServerDetails>>();
  const matched = new Map<string, readonly ServerEntry[]>();
  for (const country of narrowing?.keys() ?? groups.keys()) {
    const entry = index.countries.get(country)!;
    const all = groups.get(country)!;
    if (entry.title.includes(q) || (entry.flag !== '' && entry.flag.includes(q))) {
      result.set(country, all);
      matched.set(country, entry.servers);
      continue;
    }
    const found = (narrowing?.get(country) ?? entry.servers).filter(matches);
    if (found.length === 0) continue;
    // A country whose every server matches is shown as it is.
    result.set(country, found.length === all.size ? all : new Map(found.map((e) => [e.key, e.server])));
    matched.set(country, found);
  }
  lastSearches.set(groups, { q, result, matched });
  return result;
}

/** Measured and reachable first (fastest first), then not yet measured, then unreachable. */
function rank(figures: LatencyFigures, ip: string): number {
  const figure = figures.get(ip);
  if (figure === undefined) return Number.MAX_SAFE_INTEGER - 1;
  return figure.ms ?? Number.MAX_SAFE_INTEGER;
}

// The last order of each list, for a render that starts over with the same figures.
const lastSorts = new WeakMap<
  ServerGroups,
  { readonly figures: LatencyFigures; readonly result: ServerGroups }
>();

/** Countries by their best figure and the servers inside each by theirs; ties keep the service's order. */
export function sortGroups(groups: ServerGroups, figures: LatencyFigures): ServerGroups {
  const last = lastSorts.get(groups);
  if (last !== undefined && last.figures === figures) return last.result;
  const countries: Array<readonly [string, ReadonlyMap<string, ServerDetails>, number]> = [];
  for (const [country, servers] of groups) {
    const ranked: Array<readonly [string, ServerDetails, number]> = [];
    let best = Number.MAX_SAFE_INTEGER;
    let inOrder = true;
    for (const [key, s] of servers) {
      const r = rank(figures, s.ip);
      if (ranked.length > 0 && r < ranked[ranked.length - 1]![2]) inOrder = false;
      ranked.push([key, s, r]);
      best = Math.min(best, r);
    }
    // Most countries are still in the service's order (nothing measured yet): kept as they are.
    const sorted = inOrder
      ? servers
      : new Map(ranked.sort((a, b) => a[2] - b[2]).map(([key, s]) => [key, s]));
    countries.push([country, sorted, best]);
  }
  countries.sort((a, b) => a[2] - b[2]);
  const result = new Map(countries.map(([country, servers]) => [country, servers]));
  lastSorts.set(groups, { figures, result });
  return result;
}

export interface PickedServer {
  readonly country: string;
  readonly serverKey: string;
  readonly server: ServerDetails;
  readonly ms: number;
}

/** The reachable server with the lowest figure; the first in the service's order on a tie. */
export function fastestServer(groups: ServerGroups, figures: LatencyFigures): PickedServer | null {
  let best: PickedServer | null = null;
  for (const [country, servers] of groups) {
    for (const [serverKey, server] of servers) {
      const ms = figures.get(server.ip)?.ms;
      if (ms === undefined || ms === null) continue;
      if (best === null || ms < best.ms) best = { country, serverKey, server, ms };
    }
  }
  return best;
}

/**
 * The server to try after `failed` failed to connect: the fastest of its own country, else the
 * fastest of any; never one of `tried` nor one that did not answer. Servers not yet measured come
 * after the measured ones, in the service's order.
 */
export function nextFastestServer(
  groups: ServerGroups,
  figures: LatencyFigures,
  failed: string,
  tried: readonly string[],
): PickedServer | null {
  let home: string | null = null;
  for (const [country, servers] of groups) {
    for (const s of servers.values()) if (s.ip === failed) home = country;
  }
  let bestHome: PickedServer | null = null;
  let bestAny: PickedServer | null = null;
  for (const [country, servers] of groups) {
    for (const [serverKey, server] of servers) {
      if (server.ip === failed || tried.includes(server.ip)) continue;
      const figure = figures.get(server.ip);
      if (figure !== undefined && figure.ms === null) continue;
      const ms = figure?.ms ?? Number.MAX_SAFE_INTEGER;
      const pick = { country, serverKey, server, ms };
      if (country === home && (bestHome === null || ms < bestHome.ms)) bestHome = pick;
      if (bestAny === null || ms < bestAny.ms) bestAny = pick;
    }
  }
  return bestHome ?? bestAny;
}

/**
 * A country card's figure: its fastest reachable server, null when every server was measured and
 * none answered, undefined while some are still unmeasured and none answered.
 */
export function countryBest(
  figures: LatencyFigures,
  servers: ReadonlyMap<string, ServerDetails>,
): number | null | undefined {
  let best: number | undefined;
  let unmeasured = servers.size === 0;
  for (const s of servers.values()) {
    const figure = figures.get(s.ip);
    if (figure === undefined) unmeasured = true;
    else if (figure.ms !== null && (best === undefined || figure.ms < best)) best = figure.ms;
  }
  if (best !== undefined) return best;
  return unmeasured ? undefined : null;
}

/**
 * The order to measure in: the open sections first, starting from the country at the top of the
 * screen and going down, then up; then the closed ones in the same order.
 */
export function latencyTargets(
  groups: ServerGroups,
  expanded: ReadonlyMap<string, boolean>,
  topCountry: string | null,
): string[] {
  const countries = [...groups.keys()];
  const pivot = Math.max(0, topCountry === null ? 0 : countries.indexOf(topCountry));
  const around = [...countries.slice(pivot), ...countries.slice(0, pivot).reverse()];
  const open = around.filter((c) => expanded.get(c) === true);
  const closed = around.filter((c) => expanded.get(c) !== true);
  const ips: string[] = [];
  for (const country of [...open, ...closed]) for (const s of groups.get(country)!.values()) ips.push(s.ip);
  return ips;
}
