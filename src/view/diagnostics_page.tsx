// The native contract's checks on this device, each with its result and time, and a report to
// copy. Reached by seven taps on the about page's version; a subscriber never meets it by accident.
import { useEffect, useRef } from 'react';
import { PageAppBar } from '@/app/app_bar';
import { DialogBox, showDialog } from '@/app/dialog';
import { Icon, type IconData } from '@/app/icon';
import { icons } from '@/app/icons';
import { colors } from '@/app/colors';
import { Spinner } from '@/app/spinner';
import { useScreenState } from '@/app/screen_state';
import { copyText } from '@/platform/dom';
import type { CheckOutcome } from '@/services/native_contract';
import { diagnosticsTexts as t } from '@/texts';
import {
  _DiagnosticsPageState,
  type DiagnosticsRow,
  type DiagnosticsUi,
  type RowStatus,
} from './diagnostics_page_state';
import './diagnostics_page.css';

/**
 * Both buttons only pass a boolean to `close`, which comes from the caller. Nothing here starts
 * the checks: the answer is read in `confirmTunnel` below, and the page state's `run` hands that
 * on to the suite.
 */
function ConfirmTunnel({ server, close }: { server: string; close: (go: boolean) => void }) {
  const cancel = useRef<HTMLButtonElement>(null);
  // Focus goes to the cancel button, so an Enter pressed at once declines instead of letting the
  // tunnel's checks run. The ref is already set when the effect runs, the empty dependency list
  // keeps a later render from taking the focus back, and `preventScroll` stops the browser from
  // scrolling to the button.
  useEffect(() => cancel.current?.focus({ preventScroll: true }), []);
  return (
    <DialogBox
      icon={icons.vpnLock}
      title={t.confirmTitle}
      text={t.confirmText(server)}
      buttons={
        <>
          <button
            ref={cancel}
            type="button"
            className="tv-button tv-button-outlined"
            onClick={() => close(false)}
          >
            {t.cancel}
          </button>
          <button type="button" className="tv-button tv-button-filled" onClick={() => close(true)}>
            {t.confirm}
          </button>
        </>
      }
    />
  );
}

/**
 * Sits at module level because neither function needs anything from a component. The page state
 * gets it through its constructor, which is where the tests pass their own pair instead.
 */
const diagnosticsUi: DiagnosticsUi = {
  async confirmTunnel(server) {
    const go = await showDialog<boolean>((close) => <ConfirmTunnel server={server} close={close} />, {
      barrierDismissible: true,
      onBack: 'close',
      label: t.confirmTitle,
    });
    // Only an explicit `true` is consent. The barrier and the back action can close the dialog
    // without either button, and any answer other than `true` then counts as a refusal.
    return go === true;
  },
  copy: copyText,
};

/**
 * Holds final outcomes only. `pending` and `running` are row states without an entry, so they have
 * to be dealt with before this table is indexed. The `Record` type makes the compiler demand a new
 * entry when an outcome is added.
 */
const LOOK: Record<CheckOutcome, { icon: IconData; color: string }> = {
  pass: { icon: icons.checkCircle, color: colors.green },
  fail: { icon: icons.error, color: colors.red },
  skip: { icon: icons.remove, color: colors.white54 },
  manual: { icon: icons.info, color: colors.orange },
};

/**
 * The two early returns narrow `status` from `RowStatus` to `CheckOutcome`, which is what lets
 * `LOOK[status]` type-check. The lookup therefore has to stay last.
 */
function StatusMark({ status }: { status: RowStatus }) {
  if (status === 'running') return <Spinner size={20} color={colors.accent} />;
  if (status === 'pending') return <Icon icon={icons.hourglass} size={22} color={colors.white54} />;
  return <Icon icon={LOOK[status].icon} size={22} color={LOOK[status].color} />;
}

/**
 * The time is tested against null, not for truth, so a check that took 0 ms still shows its time.
 * An empty detail draws no element at all. Time and detail are set left to right because the page
 * around them runs right to left.
 */
function CheckRow({ row }: { row: DiagnosticsRow }) {
  return (
    <li className={`tv-diagnostics-check tv-diagnostics-${row.status}`} data-check={row.id}>
      <span className="tv-diagnostics-mark">
        <StatusMark status={row.status} />
      </span>
      <span className="tv-diagnostics-texts">
        <span className="tv-diagnostics-name">{t.checks[row.id]}</span>
        <span className="tv-diagnostics-outcome">
          {t.outcome[row.status]}
          {row.timeMs !== null && (
            <span className="tv-diagnostics-time" dir="ltr">
              {t.milliseconds(row.timeMs)}
            </span>
          )}
        </span>
        {row.detail !== '' && (
          <span className="tv-diagnostics-detail" dir="ltr" lang="en">
            {row.detail}
          </span>
        )}
      </span>
    </li>
  );
}

/**
 * Draws the view and sends taps back as `run`, `giveUp` and `copyReport`. `view.server` has three
 * cases: undefined draws no line, null draws the no-server text, a name is shown after its label;
 * so the no-server text does not flash while the name is still being read. The footer hangs on
 * `view.results`, which `run` sets to null at its start, so an old summary and its copy button
 * vanish during a new run.
 */
export function DiagnosticsPage() {
  const [state, view] = useScreenState(() => new _DiagnosticsPageState(diagnosticsUi));
  const counts: Record<CheckOutcome, number> = { pass: 0, fail: 0, skip: 0, manual: 0 };
  // Counted afresh on each render from zeros, so nothing adds up across renders. Results of pass,
  // pass, skip give pass 2, fail 0, skip 1, manual 0; with null results the loop does not run.
  for (const r of view.results ?? []) counts[r.result] += 1;
  return (
    <div className="tv-screen tv-page tv-diagnostics" dir="rtl" lang="fa">
      <PageAppBar title={t.title} />
      <div className="tv-diagnostics-body">
        <section className="tv-diagnostics-card">
          <p className="tv-diagnostics-intro">{t.intro}</p>
          {view.server !== undefined && (
            <p className="tv-diagnostics-server">
              {view.server === null ? t.noServer : t.server + view.server}
            </p>
          )}
          <button
            type="button"
            className="tv-button tv-button-filled tv-diagnostics-run"
            disabled={view.running}
            onClick={() => void state.run()}
          >
            {view.running ? <Spinner label={t.running} /> : t.run}
          </button>
        </section>
        {view.asking && (
          <div className="tv-diagnostics-ask" role="alert">
            <span>{t.pressDisconnect}</span>
            <button type="button" className="tv-button tv-button-outlined" onClick={() => state.giveUp()}>
              {t.giveUp}
            </button>
          </div>
        )}
        <ol className="tv-diagnostics-checks" aria-label={t.checksLabel}>
          {view.rows.map((row) => (
            <CheckRow key={row.id} row={row} />
          ))}
        </ol>
        {view.results && (
          <div className="tv-diagnostics-footer">
            <p className="tv-diagnostics-summary" role="status">
              {t.summary(counts)}
            </p>
            <button
              type="button"
              className="tv-button tv-button-outlined"
              onClick={() => void state.copyReport()}
            >
              {t.copy}
            </button>
            <p className="tv-diagnostics-copied" role="status">
              {view.copied === 'yes' ? t.copied : view.copied === 'failed' ? t.copyFailed : ''}
            </p>
          </div>
        )}
      </div>
    </div>
  );
}
