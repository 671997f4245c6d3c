// The connection state the dashboard's tabs share: kept saved across runs, and polled from the
// engine every 3 s while a connection is not idle.

import { print, errorText } from '@/log';
import { HiveDb } from '@/local_storage/hive_db';
import { VpnEngine, type StageCheck } from '@/services/vpn_engine';
import { PRINT_CHECK_STATUS_ERROR, PRINT_LOAD_STATE_ERROR, PRINT_SAVE_STATE_ERROR } from '@/texts/vpn';
import { ObservableValue } from './observable';

const POLL_MS = 3000;
const ERROR_COUNT_RESET_MS = 30 * 60 * 1000;
/** Failed checks in a row after which the native service is taken to be gone. */
const MAX_FAILED_CHECKS = 3;

export class VpnController {
  /** A stage text of the native service, verbatim; "connected" and "disconnected" are settled. */
  readonly vpnState = new ObservableValue<string>('disconnected');
  readonly lastStateChange = new ObservableValue<Date>(new Date());
  /** Checks in a row in which the native service could not be asked for its stage. */
  readonly errorCount = new ObservableValue<number>(0);
  private _statusTimer: ReturnType<typeof setInterval> | null = null;
  private _isDisposed = false;
  /** A check under way: the next tick waits its turn instead of stacking native queries. */
  private _checking = false;

  /** Run once by the registry, right after the first registration. */
  setUp(): void {
    this._loadSavedState();
    this._initializeVpn();
  }

  updateVpnState(state: string): void {
    if (this.vpnState.value === state) return;
    this.vpnState.value = state;
    this.lastStateChange.value = new Date();
    this._saveCurrentState();
    if (state === 'connected') this.errorCount.value = 0;
  }

  dispose(): void {
    this._isDisposed = true;
    if (this._statusTimer !== null) clearInterval(this._statusTimer);
    this._statusTimer = null;
    this._saveCurrentState();
  }

  private _loadSavedState(): void {
    try {
      const saved = HiveDb.getVpnState();
      if (saved !== null && saved !== undefined) this.vpnState.value = saved;
    } catch (error) {
      print(PRINT_LOAD_STATE_ERROR + errorText(error));
    }
  }

  private _initializeVpn(): void {
    if (this._statusTimer !== null) clearInterval(this._statusTimer);
    this._statusTimer = setInterval(() => {
      if (this.vpnState.value !== 'disconnected' && !this._checking) void this._checkVpnStatus();
    }, POLL_MS);
  }

  private async _checkVpnStatus(): Promise<void> {
    if (Date.now() - this.lastStateChange.value.getTime() >= ERROR_COUNT_RESET_MS) this.errorCount.value = 0;
    let checked: StageCheck;
    this._checking = true;
    try {
      checked = await VpnEngine.checkStage();
    } catch (error) {
      print(PRINT_CHECK_STATUS_ERROR + errorText(error));
      checked = 'failed';
    } finally {
      this._checking = false;
    }
    // A check still under way when the dashboard went must not overwrite the next one's saved state.
    if (this._isDisposed) return;
    if (checked !== 'failed') {
      this.errorCount.value = 0;
      // A native service that knows no stage runs no tunnel (a fresh process after the app was
      // killed): a saved "connected" or "connecting" would otherwise stay for ever.
      if (checked === 'none') this.updateVpnState('disconnected');
      return;
    }
    this.errorCount.value += 1;
    // A native service that cannot tell its stage three times running leaves nothing to wait for.
    if (this.errorCount.value >= MAX_FAILED_CHECKS) this.updateVpnState('disconnected');
  }

  private _saveCurrentState(): void {
    HiveDb.saveVpnState(this.vpnState.value).catch((error: unknown) => {
      print(PRINT_SAVE_STATE_ERROR + errorText(error));
    });
  }
}
