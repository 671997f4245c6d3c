// The favourites section of the server list: the starred servers, found by their server keys in
// the list the service sent, as one more section ahead of the countries. Pure, so it tests alone.
import type { ServerDetails, ServerGroups } from '@/models/server_model';

/** The section's own name in the groups: no country the service sends can be written this way. */
export const FAVOURITES = '\u0000favourites';

export const FAVOURITE_SERVERS_KEY = 'favourite_servers';

export interface WithFavourites {
  /** The favourites section (when any starred server is in the list), then the countries. */
  readonly groups: ServerGroups;
  /** The country of each server key, so a favourite's row chooses as its country's row does. */
  readonly countryOf: ReadonlyMap<string, string>;
}

/**
 * The groups with the favourites section first, in the order the servers were starred. A key the
 * list no longer has is kept in storage and shown nowhere; with none in the list there is no
 * section. A key found in two countries names the first.
 */
export function withFavourites(groups: ServerGroups, starred: readonly string[]): WithFavourites {
  const countryOf = new Map<string, string>();
  if (starred.length === 0) return { groups, countryOf };
  const wanted = new Set(starred);
  const found = new Map<string, ServerDetails>();
  for (const [country, servers] of groups) {
    for (const [key, server] of servers) {
      if (!wanted.has(key) || countryOf.has(key)) continue;
      countryOf.set(key, country);
      found.set(key, server);
    }
  }
  if (found.size === 0) return { groups, countryOf };
  const section = new Map<string, ServerDetails>();
  for (const key of starred) {
    const server = found.get(key);
    if (server !== undefined) section.set(key, server);
  }
  return { groups: new Map([[FAVOURITES, section], ...groups]), countryOf };
}

/** The favourites section stays first, whatever order a sort gave the countries. */
export function favouritesFirst(groups: ServerGroups): ServerGroups {
  const section = groups.get(FAVOURITES);
  if (section === undefined || groups.keys().next().value === FAVOURITES) return groups;
  const rest = [...groups].filter(([name]) => name !== FAVOURITES);
  return new Map([[FAVOURITES, section], ...rest]);
}

/** Starred or not: the key added at the end, or taken away. */
export function toggled(starred: readonly string[], key: string): string[] {
  return starred.includes(key) ? starred.filter((k) => k !== key) : [...starred, key];
}
