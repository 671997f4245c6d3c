// The selected server the dashboard's tabs share. Not filled from storage: the home tab reads the
// stored server itself and then follows this value.

import { ObservableValue } from './observable';

export type SelectedServerKey = 'ip' | 'name' | 'country' | 'flag';
/** The selected-server map; a value is null (or absent) when nothing was chosen. */
export type SelectedServerMap = Readonly<Partial<Record<SelectedServerKey, string | null>>>;

export class ServerController {
  readonly selectedServer = new ObservableValue<SelectedServerMap>({});

  /** Publishes a copy, so observers are told even when the caller reuses its map. */
  updateSelectedServer(server: SelectedServerMap): void {
    this.selectedServer.value = { ...server };
  }
}
