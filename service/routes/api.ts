// The web service's JSON API: accounts, server list, app details, sessions.

import type { FastifyInstance } from 'fastify';
import type { AppDetailsSeed, Server, VersionEntry } from '../data';
import { JSON_TYPE, noStore, param, requestOrigin, scenarioSwitches, sendText } from '../http';
import type { AppStatusScenario, ServerListSize } from '../scenario';
import type { ServiceState } from '../state';
import { serviceTexts as t } from '../texts';

/**
 * A piece that does not start with a number counts as 0, so "1.x.2" gives 1, 0, 2 and the
 * comparison never meets NaN.
 */
function versionParts(name: string): number[] {
  return name.split('.').map((piece) => Number.parseInt(piece, 10) || 0);
}

/**
 * Compares piece by piece as numbers, so 1.10.0 is above 1.9.0, which a text comparison would
 * reverse. Missing pieces count as 0, making "1.3" equal to "1.3.0". The result is negative, zero
 * or positive, as sort expects.
 */
function compareVersions(a: string, b: string): number {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length, 3); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/**
 * The published document, seen from a client of `appVersion`: newer releases appear only when the
 * scenario announces an update (or withdraws the client's version); the client's own version is
 * always listed, and withdrawn under "notactive".
 */
export function appDetailsDocument(
  seed: AppDetailsSeed,
  appVersion: string,
  status: AppStatusScenario,
  origin: string,
): { versions: Record<string, VersionEntry>; notifications: AppDetailsSeed['notifications'] } {
  // A new map, so versions added below do not enter the seed. The entry objects are still the
  // seed's own until they are cloned in the loop.
  const entries = new Map(Object.entries(seed.versions));
  if (!entries.has(appVersion)) {
    entries.set(appVersion, {
      status: 'active',
      'download-url': `/downloads/android/Tarvex-${appVersion}.apk`,
      changelog: { message: `نسخه ${appVersion}`, changes: ['بهبود پایداری و رفع اشکال‌ها'] },
    });
  }
  // The client's own version compares as equal and is not counted as newer.
  const newer = [...entries.keys()].filter((name) => compareVersions(name, appVersion) > 0);
  // An announced update needs something to update to. If the seed has nothing newer, the next
  // minor release is invented: a 1.3.2 client is offered 1.4.0.
  if (status !== 'active' && newer.length === 0) {
    const [major = 0, minor = 0] = versionParts(appVersion);
    entries.set(`${major}.${minor + 1}.0`, {
      status: 'active',
      'download-url': '/downloads/android/Tarvex.apk',
      changelog: { message: 'نسخه جدید Tarvex', changes: ['بهبود پایداری و رفع اشکال‌ها'] },
    });
  }
  const versions: Record<string, VersionEntry> = {};
  // Newest first. Objects keep the insertion order of dotted names, so this order survives into
  // the JSON.
  const names = [...entries.keys()].sort((a, b) => compareVersions(b, a));
  for (const name of names) {
    if (status === 'active' && compareVersions(name, appVersion) > 0) continue;
    // Status and download address are rewritten below. Without the clone those edits would stay in
    // the seed, and one request's origin would show up in later answers.
    const entry = structuredClone(entries.get(name)!);
    // Only the client's own entry is overridden. Under "needupdate" it stays active, so the update
    // shows solely through the newer versions listed.
    if (name === appVersion) entry.status = status === 'notactive' ? 'notactive' : 'active';
    // Only site-relative addresses get the origin put in front; absolute ones pass unchanged.
    if (entry['download-url'].startsWith('/')) entry['download-url'] = origin + entry['download-url'];
    versions[name] = entry;
  }
  return { versions, notifications: structuredClone(seed.notifications) };
}

// Flag codes with a picture, cycled through by the generated lists.
export const GENERATED_FLAGS = ['de', 'nl', 'tr', 'ae', 'fr', 'fi', 'gb', 'us', 'se', 'ca', 'jp', 'sg'];

/** A list of `countries` groups of `servers` servers each, for the long-list checks. */
export function generatedServerList(
  size: ServerListSize,
): Record<string, Record<string, Omit<Server, 'edges'>>> {
  const groups: Record<string, Record<string, Omit<Server, 'edges'>>> = {};
  for (let c = 1; c <= size.countries; c++) {
    // Countries count from 1 and the flags from 0. With twelve flags, country 13 starts again at
    // the first.
    const flag = GENERATED_FLAGS[(c - 1) % GENERATED_FLAGS.length]!;
    const group: Record<string, Omit<Server, 'edges'>> = {};
    for (let n = 1; n <= size.servers; n++) {
      // The country number is spread over the two middle parts of the address: country 300 gives 1
      // and 44. Addresses therefore stay distinct and valid within the limits parseScenario sets,
      // 1000 countries of 100 servers. The first server of each country is the one marked new.
      group[`S-${c}-${n}`] = {
        name: `سرور ${c}-${n}`,
        discord: 'tarvex',
        country: `Country ${c}`,
        country2: flag,
        ip: `10.${c >> 8}.${c & 255}.${n}`,
        new: n === 1,
      };
    }
    groups[`کشور ${c}`] = group;
  }
  return groups;
}

/**
 * Copies named fields instead of removing edges, so a field added to Server later stays out of the
 * answer until it is listed here.
 */
function publicServer(server: Server): Omit<Server, 'edges'> {
  const { name, discord, country, country2, ip } = server;
  return { name, discord, country, country2, ip, new: server.new };
}

/**
 * Builds a Fastify plugin around the shared state. Each route's endpoint name is one of
 * ENDPOINT_NAMES, the names scenarios use to choose their targets, so renaming one means changing
 * both places.
 */
export function apiRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    noStore(app);
    scenarioSwitches(app, state);

    app.get('/api/GetUserDetailsByCredentials/', { config: { endpoint: 'credentials' } }, async (request) => {
      const username = param(request, 'username') ?? '';
      const password = param(request, 'password') ?? '';
      if (username === '' || password === '') return { error: true, result: t.missingCredentials };
      const account = state.accountByUsername(username);
      // An unknown user and a wrong password get the same answer, so the reply does not tell which
      // names exist.
      if (account === undefined || account.password !== password) {
        return { error: true, result: t.wrongCredentials };
      }
      // Checked after the password, so the Safe Login notice reaches only a caller who knows it.
      if (account.safeLoginRequired) {
        return { error: true, reason: t.safeLoginReason, result: t.safeLoginResult };
      }
      // The password handed out is the service password, not the one typed in. The user details
      // and session routes compare against this value.
      return {
        error: false,
        details: { uniqueID: account.uniqueID, password: account.details.service_password },
      };
    });

    app.get('/api/GetUserDetails/', { config: { endpoint: 'userDetails' } }, async (request) => {
      const account = state.accountByUniqueID(param(request, 'u') ?? '');
      if (account === undefined || account.details.service_password !== (param(request, 'd') ?? '')) {
        return { error: true, result: t.wrongUniqueID };
      }
      return { error: false, result: t.detailsFound, details: state.userDetails(account) };
    });

    // A missing old or new password is passed on as undefined, not as an empty text, which leaves
    // that case to changePassword.
    app.get('/api/changePassApp/', { config: { endpoint: 'changePassword' } }, async (request) =>
      state.changePassword(param(request, 'u') ?? '', param(request, 'old'), param(request, 'new')),
    );

    app.get('/api/GetServerListNew/', { config: { endpoint: 'serverList' } }, async (request, reply) => {
      const known = state.accountByUniqueID(param(request, 'key') ?? '') !== undefined;
      let body: string;
      // The order sets the precedence: a forced answer wins even for an unknown key, then the key
      // is checked, and only a known key gets the generated or the seed list. The forced values
      // "false" and "[]" are already JSON and serve as the body unchanged.
      if (state.scenario.serverList !== 'normal') {
        body = state.scenario.serverList;
      } else if (!known) {
        // The panel answers a bare false to a key it does not know.
        body = 'false';
      } else if (state.scenario.serverListSize !== null) {
        body = JSON.stringify(generatedServerList(state.scenario.serverListSize));
      } else {
        const groups: Record<string, Record<string, Omit<Server, 'edges'>>> = {};
        for (const [title, servers] of Object.entries(state.data.servers)) {
          // Group titles and server keys are kept; only the server objects are reduced to their
          // public fields.
          groups[title] = Object.fromEntries(Object.entries(servers).map(([k, s]) => [k, publicServer(s)]));
        }
        body = JSON.stringify(groups);
      }
      return sendText(request, reply, body, JSON_TYPE);
    });

    app.get('/api/GetAppDetails/', { config: { endpoint: 'appDetails' } }, async (request) =>
      appDetailsDocument(
        state.data.appDetails,
        state.appVersion,
        state.scenario.appStatus,
        requestOrigin(request),
      ),
    );

    app.get('/api/GetUserSessions/', { config: { endpoint: 'sessions' } }, async (request) => {
      const mode = param(request, 'mode') ?? 'username';
      const account = state.accountByUsername(param(request, 'user') ?? '');
      // A missing mode counts as "username"; other modes are refused just like an unknown user.
      // Refusals still carry an empty sessions list, so clients can read that member either way.
      if (mode !== 'username' || account === undefined)
        return { error: true, result: t.sessionsRefused, sessions: [] };
      if (account.details.service_password !== (param(request, 'password') ?? '')) {
        return { error: true, result: t.sessionsRefused, sessions: [] };
      }
      return { error: false, sessions: state.sessions(account.details.username) };
    });
  };
}
