import { ScreenState } from '@/app/screen_state';
import { platform, type Platform } from '@/platform';
import { raiseSimulatedControl } from '@/platform/simulator_controls';
import { settings } from '@/settings';
import {
  CONTRACT_CHECKS,
  contractReport,
  runContractSuite,
  type CheckOutcome,
  type CheckResult,
  type ContractCheckId,
  type ContractOptions,
  type ControlsSource,
} from '@/services/native_contract';
import {
  chosenServerName,
  contractTargets,
  startWithChosenServer,
  storedSecrets,
} from '@/services/native_contract_app';

/** What the page shows over itself. */
export interface DiagnosticsUi {
  /** Asks whether the tunnel's checks may run with this server. */
  confirmTunnel(server: string): Promise<boolean>;
  /** Puts the report on the clipboard; false when that failed. */
  copy(text: string): Promise<boolean>;
}

export type RowStatus = CheckOutcome | 'pending' | 'running';

export interface DiagnosticsRow {
  readonly id: ContractCheckId;
  readonly status: RowStatus;
  readonly timeMs: number | null;
  readonly detail: string;
}

export interface DiagnosticsView {
  /** The chosen server's name; null when none is chosen, undefined while it is read. */
  readonly server: string | null | undefined;
  readonly rows: readonly DiagnosticsRow[];
  readonly running: boolean;
  /** The tester is asked to press the notification's disconnect button. */
  readonly asking: boolean;
  readonly results: readonly CheckResult[] | null;
  readonly copied: 'no' | 'yes' | 'failed';
}

const pendingRows = (): DiagnosticsRow[] =>
  CONTRACT_CHECKS.map((c) => ({ id: c.id, status: 'pending', timeMs: null, detail: '' }));

export class _DiagnosticsPageState extends ScreenState<DiagnosticsView> {
  private _abort: AbortController | null = null;
  private _giveUp: (() => void) | null = null;
  private _secrets: string[] = [];

  constructor(
    private readonly ui: DiagnosticsUi,
    private readonly subject: () => Platform = platform,
    /** Options for tests: time-outs, targets. */
    private readonly overrides: Partial<ContractOptions> = {},
  ) {
    super({
      server: undefined,
      rows: pendingRows(),
      running: false,
      asking: false,
      results: null,
      copied: 'no',
    });
  }

  override initState(): void {
    void super.initState();
    this.bag.add(() => this._abort?.abort());
    void chosenServerName().then(
      (server) => this.patch({ server }),
      () => this.patch({ server: null }),
    );
  }

  /** Runs the whole suite; the tunnel's checks wait for the tester's consent. */
  async run(): Promise<void> {
    if (this.view.running || this._isDisposed) return;
    const abort = new AbortController();
    this._abort = abort;
    this.patch({ running: true, rows: pendingRows(), results: null, copied: 'no' });
    this._secrets = await storedSecrets();
    const server = await chosenServerName().catch(() => null);
    if (this._isDisposed) return;
    this.patch({ server });
    const results = await runContractSuite(this.subject(), {
      targets: contractTargets(this.subject().kind),
      ...(server === null
        ? {}
        : { tunnel: startWithChosenServer, confirmTunnel: () => this.ui.confirmTunnel(server) }),
      controls: this._controls(),
      secrets: this._secrets,
      signal: abort.signal,
      onCheckStart: (check) => this._setRow(check.id, { status: 'running' }),
      onResult: (r) => this._setRow(r.id, { status: r.result, timeMs: r.timeMs, detail: r.detail }),
      ...this.overrides,
    });
    if (this._isDisposed) return;
    this.patch({ running: false, asking: false, results });
  }

  /** The tester will not press the notification's button: the check is left to be done by hand. */
  giveUp(): void {
    this._giveUp?.();
  }

  async copyReport(): Promise<void> {
    const results = this.view.results;
    if (!results) return;
    const version = await this.subject()
      .appInfo.versionName()
      .catch(() => '?');
    const report = contractReport(
      results,
      {
        app: `Tarvex ${version}`,
        platform: this.subject().kind,
        ...(this.view.server ? { server: this.view.server } : {}),
        when: new Date(),
      },
      this._secrets,
    );
    const ok = await this.ui.copy(report);
    this.patch({ copied: ok ? 'yes' : 'failed' });
  }

  /** On a phone a person presses the button; the browser's simulator raises it itself. */
  private _controls(): ControlsSource {
    if (this.subject().kind === 'native') {
      return {
        ask: (signal) =>
          new Promise<void>((resolve) => {
            const done = () => {
              this._giveUp = null;
              this.patch({ asking: false });
              resolve();
            };
            this._giveUp = done;
            signal.addEventListener('abort', done);
            this.patch({ asking: true });
          }),
      };
    }
    return settings.isDevelopment ? { raise: () => void raiseSimulatedControl('disconnect') } : {};
  }

  private _setRow(id: ContractCheckId, change: Partial<DiagnosticsRow>): void {
    this.patch({ rows: this.view.rows.map((row) => (row.id === id ? { ...row, ...change } : row)) });
  }
}
