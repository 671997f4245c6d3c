/*
 * Exercises the shell through what a user or caller can observe: rendered text, roles, focus and
 * returned promises. Notices and dialogs follow one pattern: a host is rendered, requests are made
 * through plain functions inside act so that React has redrawn before the DOM is read, and
 * whatever an earlier test queued or left open is cleared first. The notice tests run on a fake
 * clock, while the dialog tests await the promise that showDialog returned. The remaining groups
 * compare computed transitions and colours, and follow one observable value through a component's
 * life.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { NoticeHost, showNotice, clearNotices, queueNotice } from './notices';
import { DialogHost, showDialog, handleBackForDialogs, isDialogOpen, closeAllDialogs } from './dialog';
import { themeColors } from './theme_colors';
import { resolveTransition } from './navigation';
import { defaultTransition } from './transitions';
import { easing } from './easing';
import { shellTexts } from '@/texts';
import { useObservable } from './store';
import { ObservableValue } from '@/controllers/observable';

describe('overlay notice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The notice queue lives at module level and outlasts the rendered host, so a notice left by
    // one test would otherwise be the first one shown in the next.
    clearNotices();
  });
  afterEach(() => vi.useRealTimers());

  it('queues notices one after another, each for its own time', () => {
    render(<NoticeHost />);
    act(() => {
      showNotice({ kind: 'error', message: 'first' });
      showNotice({ kind: 'success', message: 'second', durationMs: 1000 });
    });
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.getByText(shellTexts.errorTitle)).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    // Without a duration a notice stays 3000 ms. The 300 ms exit timer is started by an effect
    // after the phase changes, so the clock advances in two acts, letting React render in between.
    act(() => void vi.advanceTimersByTime(3000));
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    expect(screen.getByText(shellTexts.successTitle)).toBeInTheDocument();
    // The second notice's time starts when its card mounts, not when it was queued: it appears
    // after 3300 ms and still gets its full 1000 ms.
    act(() => void vi.advanceTimersByTime(1000));
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('goes away when swiped sideways, not when barely moved', () => {
    render(<NoticeHost />);
    // The long duration keeps the notice's own timeout out of the test, which advances the clock
    // by only 800 ms in total.
    act(() => void showNotice({ kind: 'wait', message: 'swipe me', durationMs: 60_000 }));
    const card = screen.getByRole('status');
    // A drag counts as a swipe beyond 80 px. From 100 to 130 is 30 px, so the card returns to its
    // place; the later drag from 100 to 260 is 160 px and starts the exit.
    fireEvent.pointerDown(card, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(card, { clientX: 130, pointerId: 1 });
    fireEvent.pointerUp(card, { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.getByText('swipe me')).toBeInTheDocument();
    fireEvent.pointerDown(card, { clientX: 100, pointerId: 1 });
    fireEvent.pointerMove(card, { clientX: 260, pointerId: 1 });
    fireEvent.pointerUp(card, { pointerId: 1 });
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.queryByText('swipe me')).toBeNull();
  });

  it('a withdrawn notice goes, shown or queued; dropping only takes one that has not appeared', () => {
    render(<NoticeHost />);
    // The assignments happen inside the act callback, where the compiler cannot follow them, hence
    // the definite assignment marks.
    let shown!: ReturnType<typeof queueNotice>;
    let waiting!: ReturnType<typeof queueNotice>;
    let third!: ReturnType<typeof queueNotice>;
    act(() => {
      shown = queueNotice({ kind: 'error', message: 'shown' });
      waiting = queueNotice({ kind: 'error', message: 'waiting' });
      third = queueNotice({ kind: 'success', message: 'third' });
    });
    // On screen: dropping leaves it, withdrawing removes it.
    act(() => shown.dropIfPending());
    expect(screen.getByText('shown')).toBeInTheDocument();
    // The second notice is dropped while the first still holds the screen. Withdrawing the first
    // beforehand would bring this one to the front, where dropIfPending leaves it alone.
    act(() => waiting.dropIfPending());
    act(() => shown.withdraw());
    expect(screen.queryByText('shown')).toBeNull();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('third')).toBeInTheDocument();
    act(() => third.withdraw());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows a custom body instead of title and message', () => {
    render(<NoticeHost />);
    act(() => void showNotice({ kind: 'error', title: '', body: <b>custom</b> }));
    expect(screen.getByText('custom')).toBeInTheDocument();
    expect(screen.queryByText(shellTexts.errorTitle)).toBeNull();
  });
});

describe('dialog and the back button', () => {
  // The "refuse" case ends with its dialog still open, so each test starts by closing whatever is
  // left.
  beforeEach(() => closeAllDialogs());
  it.each([
    ['close', true],
    ['refuse', false],
  ] as const)('back with onBack "%s" closes the dialog: %s', async (onBack, closes) => {
    render(<DialogHost />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog<string>(() => <p>box</p>, { onBack });
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Back is reported as handled in both cases: a dialog that refuses to close still consumes the
    // press.
    act(() => void expect(handleBackForDialogs()).toBe(true));
    expect(isDialogOpen()).toBe(!closes);
    // Only a closed dialog settles its promise, with undefined because back supplies no value;
    // awaiting it in the "refuse" case would hang the test.
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  it('runs a custom back action and leaves closing to it', async () => {
    render(<DialogHost />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog<string>((close) => <button onClick={() => close('later')}>later</button>, {
        onBack: () => document.querySelector<HTMLButtonElement>('button')?.click(),
      });
    });
    // The custom action clicks the dialog's button, whose handler calls close('later'), so the
    // promise carries that value instead of undefined. With no dialog left, the next back press is
    // not handled and returns false.
    act(() => void handleBackForDialogs());
    await expect(result).resolves.toBe('later');
    expect(handleBackForDialogs()).toBe(false);
  });

  it('ignores taps outside unless the dialog allows them', async () => {
    render(<DialogHost />);
    act(() => void showDialog(() => <p>modal</p>, { barrierDismissible: false }));
    // The click goes to the element around the dialog box, which stands for a tap outside it.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByText('modal')).toBeInTheDocument();
  });

  it('takes the focus, keeps Tab inside, and gives the focus back to the opener', async () => {
    render(
      <>
        <button>opener</button>
        <DialogHost />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'opener' });
    // The opener must hold the focus before the dialog opens, since that is the element expected
    // to get it back.
    opener.focus();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDialog((close) => (
        <>
          <button>first</button>
          <button onClick={() => close()}>last</button>
        </>
      ));
    });
    const dialog = screen.getByRole('dialog');
    const first = screen.getByRole('button', { name: 'first' });
    const last = screen.getByRole('button', { name: 'last' });
    expect(dialog).toHaveAttribute('lang', 'fa');
    expect(first).toHaveFocus();
    // A simulated keydown does not move the focus by itself, so both wraps, backwards from first
    // to last and forwards from last to first, come from the dialog's own key handling.
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(last).toHaveFocus();
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(first).toHaveFocus();
    act(() => last.click());
    await result;
    expect(opener).toHaveFocus();
  });
});

describe('theme', () => {
  it('derives different light and dark schemes from the same teal seed', () => {
    const light = themeColors(false);
    const dark = themeColors(true);
    expect(light.primary).not.toBe(dark.primary);
    expect(light.surface).not.toBe(dark.surface);
    // Tonal-spot primaries keep the seed's hue: green-blue, not some other colour.
    for (const c of [light.primary, dark.primary]) {
      // Splits a #rrggbb colour into channels: #102030 would give 16, 32 and 48. Red being the
      // smallest channel is what the test takes as green-blue.
      const n = Number.parseInt(c.slice(1), 16);
      const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
      expect(g).toBeGreaterThan(r);
      expect(b).toBeGreaterThan(r);
    }
  });
});

describe('navigation transitions', () => {
  // The second row shows that a named transition brings its own duration: fade gives 300 ms, not
  // the 250 ms of the fallback. The last row changes only the duration, so the kind stays slide.
  it.each([
    [undefined, defaultTransition, { kind: 'slide', durationMs: 250 }],
    [{ transition: 'fade' as const }, defaultTransition, { kind: 'fade', durationMs: 300 }],
    [
      { transition: 'slideOver' as const, durationMs: 500, easing: easing.easeInOutCubic },
      defaultTransition,
      { kind: 'slideOver', durationMs: 500, easing: easing.easeInOutCubic },
    ],
    [{ durationMs: 500 }, defaultTransition, { kind: 'slide', durationMs: 500 }],
  ])('options %o over %o give %o', (options, fallback, expected) => {
    expect(resolveTransition(options, fallback)).toEqual(expected);
  });
});

describe('generated theme tokens', () => {
  it('match the themes generated from the seed colour', async () => {
    const { themeProperties } = await import('./theme_colors');
    const { themeTokens } = await import('./theme_tokens');
    // The stored tokens must equal what themeProperties computes now, so changing the colour
    // derivation without updating them fails here.
    expect(themeTokens).toEqual({ light: themeProperties(false), dark: themeProperties(true) });
  });
});

describe('useObservable', () => {
  it('follows a controller value and stops following when unmounted', () => {
    const value = new ObservableValue('disconnected');
    function Probe() {
      return <span>{useObservable(value)}</span>;
    }
    const { unmount } = render(<Probe />);
    expect(screen.getByText('disconnected')).toBeInTheDocument();
    // The braces-free callback would return the assigned string; void discards it, so act receives
    // a callback without a result.
    act(() => void (value.value = 'connected'));
    expect(screen.getByText('connected')).toBeInTheDocument();
    unmount();
    // A change after unmounting reaches no listener and throws nothing.
    value.value = 'wait';
  });
});
