// The logout confirmation the profile tab and the settings page both show.
import { useEffect, useRef } from 'react';
import { showDialog, DialogBox } from '@/app/dialog';
import { icons } from '@/app/icons';
import { colors } from '@/app/colors';
import { settingsTexts as t } from '@/texts';

function LogoutDialog({ close, onConfirm }: { close: () => void; onConfirm: () => void }) {
  const cancel = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    cancel.current?.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
  }, []);
  return (
    <DialogBox
      icon={icons.logout}
      iconColor={colors.red}
      title={t.logoutTitle}
      text={t.logoutQuestion}
      buttons={
        <>
          <button ref={cancel} type="button" className="tv-button tv-button-outlined" onClick={close}>
            {t.cancel}
          </button>
          <button type="button" className="tv-button tv-logout-confirm" onClick={onConfirm}>
            {t.logout}
          </button>
        </>
      }
    />
  );
}

/**
 * Shows the confirmation and returns at once. "خروج" runs `confirm` with the function that closes
 * the box, so a failed logout can leave it open; a tap outside or back closes it.
 */
export function showLogoutDialog(confirm: (close: () => void) => void): void {
  void showDialog<void>(
    (close) => <LogoutDialog close={() => close()} onConfirm={() => confirm(() => close())} />,
    {
      barrierDismissible: true,
      onBack: 'close',
      label: t.logoutTitle,
    },
  );
}
