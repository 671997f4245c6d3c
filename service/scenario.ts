// Switchable failure scenarios of the local service, shared with the e2e tests.

export const ENDPOINT_NAMES = [
  'appDetails',
  'credentials',
  'userDetails',
  'serverList',
  'config',
  'sessions',
  'changePassword',
  'publicAddress',
  'dns',
] as const;

export type EndpointName = (typeof ENDPOINT_NAMES)[number];

/**
 * Answers that break the way real servers and proxies do: "status404" (an HTML not-found page),
 * "emptyBody" (200 and nothing), "truncatedJson" (200 and JSON cut short), "wrongShape" (200 and a
 * JSON object whose members have the wrong types), "stallBody" (200, part of the body, then
 * nothing until the client gives up), "hangUp" (the connection is closed without an answer).
 */
export const FAULT_KINDS = [
  'status404',
  'emptyBody',
  'truncatedJson',
  'wrongShape',
  'stallBody',
  'hangUp',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export type AppStatusScenario = 'active' | 'needupdate' | 'notactive';
export type ServerListScenario = 'normal' | 'false' | '[]';

/** Body of POST /__control/scenario; every member is optional and merged into the current scenario. */
export interface Scenario {
  /** These endpoints answer status 500. */
  status500?: EndpointName[];
  /** These endpoints close the connection without any answer, as an unreachable network would. */
  offline?: EndpointName[];
  /** These endpoints answer status 200 with an HTML error page instead of their body. */
  notJson?: EndpointName[];
  /** Delay of each endpoint's answer, in milliseconds (0 removes the delay). */
  slowMs?: Partial<Record<EndpointName, number>>;
  appStatus?: AppStatusScenario;
  /** "false" and "[]" answer that JSON value instead of the list. */
  serverList?: ServerListScenario;
  /** The configuration download leaves out its auth-user-pass line. */
  configWithoutAuth?: boolean;
  /** Every account's details say its subscription ran out (the tunnel that is up stays up). */
  expireAccounts?: boolean;
  /** These endpoints answer a small gzip body that inflates to `BOMB_INFLATED_BYTES`. */
  gzipBomb?: EndpointName[];
  /** These endpoints answer an uncompressed JSON body of `OVERSIZED_BYTES`. */
  oversized?: EndpointName[];
  /** A generated server list of this size instead of the seed list (null: the seed list). */
  serverListSize?: ServerListSize | null;
  /** Game servers (by address) whose tunnel start fails: the simulated tunnel gives up. */
  startFails?: string[];
  /** One fault per endpoint; an endpoint given null answers normally again. */
  faults?: Partial<Record<EndpointName, FaultKind | null>>;
}

export interface ServerListSize {
  readonly countries: number;
  /** Servers in each country. */
  readonly servers: number;
}

/** What the decompression bomb inflates to: far beyond any body limit of the app. */
export const BOMB_INFLATED_BYTES = 128 * 1024 * 1024;
/** An honest but oversized answer: above the app's default body limit of 8 MB. */
export const OVERSIZED_BYTES = 9 * 1024 * 1024;

export type ActiveScenario = Required<Omit<Scenario, 'faults'>> & {
  faults: Partial<Record<EndpointName, FaultKind>>;
};

export function defaultScenario(): ActiveScenario {
  return {
    status500: [],
    offline: [],
    notJson: [],
    slowMs: {},
    appStatus: 'active',
    serverList: 'normal',
    configWithoutAuth: false,
    expireAccounts: false,
    serverListSize: null,
    gzipBomb: [],
    oversized: [],
    startFails: [],
    faults: {},
  };
}

const APP_STATUSES: readonly string[] = ['active', 'needupdate', 'notactive'] satisfies AppStatusScenario[];
const SERVER_LISTS: readonly string[] = ['normal', 'false', '[]'] satisfies ServerListScenario[];
const MAX_DELAY_MS = 120_000;
const MAX_LIST_COUNTRIES = 1000;
const MAX_LIST_SERVERS = 100;
const ADDRESS = /^\d{1,3}(\.\d{1,3}){3}$/;

function isEndpointName(value: unknown): value is EndpointName {
  return typeof value === 'string' && (ENDPOINT_NAMES as readonly string[]).includes(value);
}

function endpointList(value: unknown, member: string): EndpointName[] {
  if (!Array.isArray(value) || !value.every(isEndpointName)) {
    throw new Error(`"${member}" must be an array of ${ENDPOINT_NAMES.join(', ')}`);
  }
  return [...new Set(value)];
}

function listSize(value: unknown): ServerListSize | null {
  if (value === null) return null;
  const size = value as Partial<Record<string, unknown>>;
  const whole = (n: unknown, max: number) =>
    Number.isInteger(n) && (n as number) >= 1 && (n as number) <= max;
  if (
    typeof value !== 'object' ||
    Array.isArray(value) ||
    Object.keys(size).some((k) => k !== 'countries' && k !== 'servers') ||
    !whole(size.countries, MAX_LIST_COUNTRIES) ||
    !whole(size.servers, MAX_LIST_SERVERS)
  ) {
    throw new Error(
      `"serverListSize" must be null or { countries: 1..${MAX_LIST_COUNTRIES}, servers: 1..${MAX_LIST_SERVERS} }`,
    );
  }
  return { countries: size.countries as number, servers: size.servers as number };
}

function faultTable(value: unknown): Partial<Record<EndpointName, FaultKind | null>> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('"faults" must be an object of endpoint name to fault kind');
  }
  const faults: Partial<Record<EndpointName, FaultKind | null>> = {};
  for (const [name, kind] of Object.entries(value)) {
    if (!isEndpointName(name)) throw new Error(`"faults" names an unknown endpoint "${name}"`);
    if (kind !== null && !(FAULT_KINDS as readonly unknown[]).includes(kind)) {
      throw new Error(`"faults.${name}" must be null or one of ${FAULT_KINDS.join(', ')}`);
    }
    faults[name] = kind as FaultKind | null;
  }
  return faults;
}

/** Checks a posted scenario body; throws an Error naming the first bad member. */
export function parseScenario(body: unknown): Scenario {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('the scenario must be a JSON object');
  }
  const input = body as Record<string, unknown>;
  const known = new Set([
    'status500',
    'offline',
    'notJson',
    'slowMs',
    'appStatus',
    'serverList',
    'configWithoutAuth',
    'expireAccounts',
    'serverListSize',
    'gzipBomb',
    'oversized',
    'startFails',
    'faults',
  ]);
  const unknown = Object.keys(input).find((key) => !known.has(key));
  if (unknown !== undefined) throw new Error(`unknown scenario member "${unknown}"`);

  const scenario: Scenario = {};
  if (input.status500 !== undefined) scenario.status500 = endpointList(input.status500, 'status500');
  if (input.offline !== undefined) scenario.offline = endpointList(input.offline, 'offline');
  if (input.notJson !== undefined) scenario.notJson = endpointList(input.notJson, 'notJson');
  if (input.gzipBomb !== undefined) scenario.gzipBomb = endpointList(input.gzipBomb, 'gzipBomb');
  if (input.oversized !== undefined) scenario.oversized = endpointList(input.oversized, 'oversized');
  if (input.slowMs !== undefined) {
    const slow = input.slowMs;
    if (typeof slow !== 'object' || slow === null || Array.isArray(slow)) {
      throw new Error('"slowMs" must be an object of endpoint name to milliseconds');
    }
    const delays: Partial<Record<EndpointName, number>> = {};
    for (const [name, ms] of Object.entries(slow)) {
      if (!isEndpointName(name)) throw new Error(`"slowMs" names an unknown endpoint "${name}"`);
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS) {
        throw new Error(`"slowMs.${name}" must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`);
      }
      delays[name] = ms;
    }
    scenario.slowMs = delays;
  }
  if (input.appStatus !== undefined) {
    if (typeof input.appStatus !== 'string' || !APP_STATUSES.includes(input.appStatus)) {
      throw new Error(`"appStatus" must be one of ${APP_STATUSES.join(', ')}`);
    }
    scenario.appStatus = input.appStatus as AppStatusScenario;
  }
  if (input.serverList !== undefined) {
    if (typeof input.serverList !== 'string' || !SERVER_LISTS.includes(input.serverList)) {
      throw new Error(`"serverList" must be one of ${SERVER_LISTS.join(', ')}`);
    }
    scenario.serverList = input.serverList as ServerListScenario;
  }
  if (input.configWithoutAuth !== undefined) {
    if (typeof input.configWithoutAuth !== 'boolean')
      throw new Error('"configWithoutAuth" must be a boolean');
    scenario.configWithoutAuth = input.configWithoutAuth;
  }
  if (input.expireAccounts !== undefined) {
    if (typeof input.expireAccounts !== 'boolean') throw new Error('"expireAccounts" must be a boolean');
    scenario.expireAccounts = input.expireAccounts;
  }
  if (input.serverListSize !== undefined) scenario.serverListSize = listSize(input.serverListSize);
  if (input.faults !== undefined) scenario.faults = faultTable(input.faults);
  if (input.startFails !== undefined) {
    const list = input.startFails;
    if (!Array.isArray(list) || !list.every((ip) => typeof ip === 'string' && ADDRESS.test(ip))) {
      throw new Error('"startFails" must be an array of IPv4 addresses');
    }
    scenario.startFails = [...new Set(list as string[])];
  }
  return scenario;
}

/** Lists replace the current ones; delays are merged per endpoint. */
export function mergeScenario(current: ActiveScenario, patch: Scenario): ActiveScenario {
  return {
    status500: patch.status500 ?? current.status500,
    offline: patch.offline ?? current.offline,
    notJson: patch.notJson ?? current.notJson,
    slowMs: { ...current.slowMs, ...patch.slowMs },
    appStatus: patch.appStatus ?? current.appStatus,
    serverList: patch.serverList ?? current.serverList,
    configWithoutAuth: patch.configWithoutAuth ?? current.configWithoutAuth,
    expireAccounts: patch.expireAccounts ?? current.expireAccounts,
    serverListSize: patch.serverListSize !== undefined ? patch.serverListSize : current.serverListSize,
    gzipBomb: patch.gzipBomb ?? current.gzipBomb,
    oversized: patch.oversized ?? current.oversized,
    startFails: patch.startFails ?? current.startFails,
    faults: mergeFaults(current.faults, patch.faults),
  };
}

function mergeFaults(current: ActiveScenario['faults'], patch: Scenario['faults']): ActiveScenario['faults'] {
  const merged = { ...current };
  for (const [name, kind] of Object.entries(patch ?? {}) as Array<[EndpointName, FaultKind | null]>) {
    if (kind === null) delete merged[name];
    else merged[name] = kind;
  }
  return merged;
}

async function post(origin: string, path: string, body: unknown): Promise<ActiveScenario> {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { scenario?: ActiveScenario; message?: string };
  if (!response.ok || answer.scenario === undefined) {
    throw new Error(`${path} answered ${response.status}: ${answer.message ?? ''}`);
  }
  return answer.scenario;
}

/** For tests that drive a running service (development mode): merges `scenario` into the current one. */
export function setScenario(origin: string, scenario: Scenario): Promise<ActiveScenario> {
  return post(origin, '/__control/scenario', scenario);
}

/** Back to the seed data and no scenario. */
export function resetService(origin: string): Promise<ActiveScenario> {
  return post(origin, '/__control/reset', {});
}
