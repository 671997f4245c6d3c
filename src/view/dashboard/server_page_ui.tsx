// What the server tab shows over itself: the confirmation before a server change while connected,
// and its notices, over the shell's dialog host and notice queue.
import { afterNextPaint } from '@/platform/dom';
import { icons } from '@/app/icons';
import { showDialog } from '@/app/dialog';
import { showNotice } from '@/app/notices';
import { serverPageTexts } from '@/texts';
import type { ServerPageUi } from './server_page_state';

function ConfirmChangeDialog({ close }: { close: (confirmed: boolean) => void }) {
  return (
    <div className="tv-server-dialog" dir="rtl" lang="fa">
      <h2 className="tv-server-dialog-title">{serverPageTexts.changeTitle}</h2>
      <p className="tv-server-dialog-text">{serverPageTexts.changeText}</p>
      <div className="tv-server-dialog-actions">
        <button
          type="button"
          className="tv-hit tv-server-dialog-button tv-server-dialog-confirm"
          onClick={() => close(true)}
        >
          {serverPageTexts.changeConfirm}
        </button>
        <button
          type="button"
          className="tv-hit tv-server-dialog-button tv-server-dialog-cancel"
          onClick={() => close(false)}
          autoFocus
        >
          {serverPageTexts.changeCancel}
        </button>
      </div>
    </div>
  );
}

/** The tab's dialog and notices, over the shell's dialog host and notice queue. */
export const serverPageUi: ServerPageUi = {
  async confirmServerChange(): Promise<boolean> {
    const answer = await showDialog<boolean>((close) => <ConfirmChangeDialog close={close} />, {
      barrierDismissible: true,
      onBack: 'close',
      label: serverPageTexts.changeTitle,
    });
    return answer === true;
  },
  waitNotice(message) {
    showNotice({ kind: 'wait', message, icon: icons.timer, durationMs: 2000 });
  },
  errorNotice(message) {
    showNotice({ kind: 'error', message, durationMs: 3000 });
  },
  successNotice(message) {
    showNotice({ kind: 'success', message, durationMs: 3000 });
  },
  afterPaint: () => afterNextPaint(),
};
