// The server list: country groups of game servers, in the order the service sends them.
import { asJsonObject, jsonEntries, requiredBool, requiredString } from './json';

export class ServerDetails {
  constructor(
    /** Display name, used in the notice that confirms the choice. */
    readonly name: string,
    readonly discord: string,
    readonly country: string,
    /** Flag code: "assets/flags/" + code + ".png". */
    readonly country2: string,
    readonly ip: string,
    /** Marked with the "new" badge. */
    readonly isNew: boolean,
  ) {}

  static fromJson(json: unknown): ServerDetails {
    const obj = asJsonObject(json, 'a server');
    return new ServerDetails(
      requiredString(obj, 'name'),
      requiredString(obj, 'discord'),
      requiredString(obj, 'country'),
      requiredString(obj, 'country2'),
      requiredString(obj, 'ip'),
      requiredBool(obj, 'new'),
    );
  }
}

/** Group title to server key to server, both in the order of the answer. */
export type ServerGroups = ReadonlyMap<string, ReadonlyMap<string, ServerDetails>>;

export class ServerResponse {
  constructor(readonly servers: ServerGroups) {}

  static fromJson(json: unknown): ServerResponse {
    const groups = new Map<string, Map<string, ServerDetails>>();
    for (const [title, value] of jsonEntries(asJsonObject(json))) {
      const group = new Map<string, ServerDetails>();
      groups.set(title, group);
      for (const [key, server] of jsonEntries(asJsonObject(value, 'a country group'))) {
        group.set(key, ServerDetails.fromJson(server));
      }
    }
    return new ServerResponse(groups);
  }
}
