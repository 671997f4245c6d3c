// The summaries of the last connections, newest first, in the preference store. A damaged entry
// is dropped rather than losing the rest.
import { platform } from '@/platform';
import { decodeJson } from '@/models/json';
import { ConnectionSummary } from '@/models/quality_stats';

export const QUALITY_HISTORY_KEY = 'connection_quality_history';
export const QUALITY_HISTORY_LIMIT = 20;

export class QualityHistoryStorage {
  static async load(): Promise<ConnectionSummary[]> {
    const text = await platform().preferences.getString(QUALITY_HISTORY_KEY);
    if (text === null) return [];
    let list: unknown;
    try {
      list = decodeJson(text);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry) => {
      try {
        return [ConnectionSummary.fromJson(entry)];
      } catch {
        return [];
      }
    });
  }

  /** Puts `summary` first and keeps the newest twenty; returns the list as stored. */
  static async add(summary: ConnectionSummary): Promise<ConnectionSummary[]> {
    const list = [summary, ...(await QualityHistoryStorage.load())].slice(0, QUALITY_HISTORY_LIMIT);
    await platform().preferences.setString(QUALITY_HISTORY_KEY, JSON.stringify(list.map((s) => s.toJson())));
    return list;
  }
}
