// What the server list shows of the service's groups: filtered by a search, ordered by latency,
// and the fastest reachable server. Pure functions over the groups, so the rules test without a DOM.
import type { LatencyFigures } from '@/controllers/server_latency';
import type { ServerDetails, ServerGroups } from '@/models/server_model';

const ZWNJ = /\u200c/g;

/** Zero-width non-joiners do not count, and Latin letters match in either case. */
export function normalizeSearch(text: string): string {
  return text.replace(ZWNJ, '').toLowerCase().trim();
}

interface CountryIndex {
  readonly title: string;
  readonly flag: string;
  readonly servers: ReadonlyArray<readonly [key: string, text: readonly string[]]>;
}

// One index per fetched list: a search over 6,000 servers only compares prepared texts.
const indexes = new WeakMap<ServerGroups, ReadonlyMap<string, CountryIndex>>();

function indexOf(groups: ServerGroups): ReadonlyMap<string, CountryIndex> {
  const index = indexes.get(groups);
  if (index !== undefined) return index;
  const built = new Map<string, CountryIndex>();
  for (const [country, servers] of groups) {
    const first = servers.values().next();
    built.set(country, {
      title: normalizeSearch(country),
      flag: first.done ? '' : normalizeSearch(first.value.country2),
      servers: [...servers].map(
        ([key, s]) =>
          [key, [normalizeSearch(s.name), normalizeSearch(key), normalizeSearch(s.country2)]] as const,
      ),
    });
  }
  indexes.set(groups, built);
  return built;
}

/**
 * The countries whose title or flag code matches, with all their servers, and the other countries
 * with just their servers whose display name, key or flag code matches; the service's order kept.
 * A blank query gives the groups themselves.
 */
export function filterGroups(groups: ServerGroups, query: string): ServerGroups {
  const q = normalizeSearch(query);
  if (q === '') return groups;
  const index = indexOf(groups);
  const result = new Map<string, ReadonlyMap<string, ServerDetails>>();
  for (const [country, servers] of groups) {
    const entry = index.get(country)!;
    if (entry.title.includes(q) || (entry.flag !== '' && entry.flag.includes(q))) {
      result.set(country, servers);
      continue;
    }
    let matched: Map<string, ServerDetails> | null = null;
    for (const [key, texts] of entry.servers) {
      if (!texts.some((t) => t.includes(q))) continue;
      matched ??= new Map();
      matched.set(key, servers.get(key)!);
    }
    if (matched !== null) result.set(country, matched);
  }
  return result;
}

/** Measured and reachable first (fastest first), then not yet measured, then unreachable. */
function rank(figures: LatencyFigures, ip: string): number {
  const figure = figures.get(ip);
  if (figure === undefined) return Number.MAX_SAFE_INTEGER - 1;
  return figure.ms ?? Number.MAX_SAFE_INTEGER;
}

/** The lowest rank of a country's servers. */
function countryRank(figures: LatencyFigures, servers: ReadonlyMap<string, ServerDetails>): number {
  let best = Number.MAX_SAFE_INTEGER;
  for (const s of servers.values()) best = Math.min(best, rank(figures, s.ip));
  return best;
}

/** Countries by their best figure and the servers inside each by theirs; ties keep the service's order. */
export function sortGroups(groups: ServerGroups, figures: LatencyFigures): ServerGroups {
  const countries = [...groups].map(([country, servers]) => {
    const sorted = [...servers]
      .map(([key, s]) => [key, s, rank(figures, s.ip)] as const)
      .sort((a, b) => a[2] - b[2]);
    return [country, new Map(sorted.map(([key, s]) => [key, s])), countryRank(figures, servers)] as const;
  });
  countries.sort((a, b) => a[2] - b[2]);
  return new Map(countries.map(([country, servers]) => [country, servers]));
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
