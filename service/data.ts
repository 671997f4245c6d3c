// Seed data of the local service, read from service/data/*.json.

import accountsJson from './data/accounts.json';
import appDetailsJson from './data/app_details.json';
import serversJson from './data/servers.json';
import sessionsJson from './data/sessions.json';

/** The nineteen keys of an account's details, in the order the service writes them. */
export interface UserDetails {
  username: string;
  fullname: string;
  mail: string;
  phone: string;
  state: string;
  service_password: string;
  total_traffic: string;
  allowed_traffic: string;
  remaining_traffic: string;
  remaining_traffic2: string;
  used_percentage: string;
  remaining_days: number;
  total_days: number;
  active_users: number;
  allowed_users: number;
  expire_date: string;
  expire_date_jalali: string;
  active_profile: string;
  is_expired: boolean;
}

export const USER_DETAILS_KEYS = [
  'username',
  'fullname',
  'mail',
  'phone',
  'state',
  'service_password',
  'total_traffic',
  'allowed_traffic',
  'remaining_traffic',
  'remaining_traffic2',
  'used_percentage',
  'remaining_days',
  'total_days',
  'active_users',
  'allowed_users',
  'expire_date',
  'expire_date_jalali',
  'active_profile',
  'is_expired',
] as const satisfies readonly (keyof UserDetails)[];

export interface Account {
  /** What the account shows in the app, for the start-up banner. */
  summary: string;
  /** Panel password (the login form's password). */
  password: string;
  uniqueID: string;
  /** The app's login by user name and password is refused until Safe Login is switched on. */
  safeLoginRequired: boolean;
  details: UserDetails;
}

export type DemoAccountName = 'active' | 'lowBalance' | 'expired' | 'safeLogin';

export interface Edge {
  host: string;
  ip: string;
  port: number;
}

export interface Server {
  name: string;
  discord: string;
  country: string;
  country2: string;
  ip: string;
  new: boolean;
  /** The remote lines of the server's configuration; never sent with the list. */
  edges: Edge[];
}

export interface Session {
  id: number;
  active: boolean;
  uptime: string;
  downloaded: string;
  uploaded: string;
  startTime: string;
  endTime: string;
}

export interface VersionEntry {
  status: string;
  'download-url': string;
  changelog: { message: string; changes: string[] };
}

export interface Notification {
  'text-title': string;
  date: string;
  icon: string;
  text: string;
}

export interface AppDetailsSeed {
  versions: Record<string, VersionEntry>;
  notifications: Notification[];
}

export const demoAccounts: Readonly<Record<DemoAccountName, Account>> = accountsJson;
const servers: Readonly<Record<string, Record<string, Server>>> = serversJson;
const sessions: Readonly<Record<string, Session[]>> = sessionsJson;
const appDetails: AppDetailsSeed = appDetailsJson;

export interface Seed {
  accounts: Account[];
  servers: Record<string, Record<string, Server>>;
  /** By user name, newest first. */
  sessions: Record<string, Session[]>;
  appDetails: AppDetailsSeed;
}

/** A fresh copy of the seed data, so that changes made while running never touch the module's own. */
export function seed(): Seed {
  return structuredClone({
    accounts: Object.values(demoAccounts),
    servers,
    sessions,
    appDetails,
  });
}
