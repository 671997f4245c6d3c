/*
 * Checks the password form's rules and the state object behind the screen, with nothing rendered.
 * setup() installs a fake platform and builds the state with arrays in place of the snackbar and
 * the navigator, which the tests read afterwards. Requests are answered by the route given to
 * setup(), and held() keeps an answer back so a test can look at the state, or dispose it, while a
 * request runs. Credentials have to be saved after setup(), because it replaces the platform that
 * stores them. Tests that wait for the return to the check screen use fake timers.
 */
import { installPlatform } from '@/platform';
import { fakePlatform, json, type FakePlatform } from '@/platform/fake';
import type { HttpResponse } from '@/platform/types';
import { configureLog } from '@/log';
import type { Page } from '@/app/navigation';
import { UserStorage } from '@/local_storage/user_storage';
import { AUTH_SERVER_ERROR, AUTH_USER_NOT_FOUND, changePasswordTexts as t } from '@/texts';
import {
  ERROR_SNACKBAR_MS,
  RETURN_DELAY_MS,
  SUCCESS_SNACKBAR_MS,
  _ChangePasswordPageState,
  validatePasswordForm,
  type PasswordErrors,
  type PasswordSnackbar,
  type PasswordValues,
} from './change_password_page_state';

describe('validatePasswordForm', () => {
  // The result for a valid form. Rows name just the fields they expect to fail, so {} means that
  // the form passes.
  const ok: PasswordErrors = { current: null, new: null, repeat: null };
  // Length is counted in UTF-16 code units, as String.length does: an emoji here takes two, so
  // three make 6 and pass while two make 4 and fail. Nothing is trimmed, so six spaces are a valid
  // password and a trailing space is a mismatch. An empty repeat gets its own message instead of
  // the mismatch one.
  it.each<[string, PasswordValues, Partial<PasswordErrors>]>([
    [
      'all empty',
      { current: '', new: '', repeat: '' },
      { current: t.currentEmpty, new: t.newEmpty, repeat: t.repeatEmpty },
    ],
    ['spaces are not empty, nor trimmed', { current: ' ', new: '      ', repeat: '      ' }, {}],
    ['5 characters', { current: 'a', new: 'abcde', repeat: 'abcde' }, { new: t.newTooShort }],
    ['exactly 6', { current: 'a', new: 'abcdef', repeat: 'abcdef' }, {}],
    ['three emoji are 6 code units', { current: 'a', new: '😀😀😀', repeat: '😀😀😀' }, {}],
    ['two emoji are 4 code units', { current: 'a', new: '😀😀', repeat: '😀😀' }, { new: t.newTooShort }],
    [
      'repeat differs in case',
      { current: 'a', new: 'Secret1', repeat: 'secret1' },
      { repeat: t.repeatMismatch },
    ],
    [
      'repeat has a trailing space',
      { current: 'a', new: 'secret1', repeat: 'secret1 ' },
      { repeat: t.repeatMismatch },
    ],
    [
      'short new and empty repeat',
      { current: 'a', new: 'abc', repeat: '' },
      { new: t.newTooShort, repeat: t.repeatEmpty },
    ],
    ['the same as the current one is allowed', { current: 'secret1', new: 'secret1', repeat: 'secret1' }, {}],
  ])('%s', (_name, values, errors) => {
    // Compares all three keys, so an unexpected message on another field fails the row too.
    expect(validatePasswordForm(values)).toEqual({ ...ok, ...errors });
  });

  it('the length message has the Persian six', () => {
    // The digit is part of the text, so a change of the minimum length needs a change of the
    // message as well.
    expect(t.newTooShort).toContain('۶');
  });
});

/**
 * Compared by reference and not rendered, so its body doesn't matter.
 */
const CHECK: Page = () => null as never;
/**
 * The space, & and = in the current password have a meaning in a query string, so they show
 * whether the text is encoded when sent.
 */
const VALID = { current: 'old pass&x=1', new: 'new-secret', repeat: 'new-secret' };

/**
 * Call this before saving credentials, and after vi.useFakeTimers() where that is used. The route
 * may return a reply, return a promise or throw; left out, it reports success.
 */
function setup(route: (url: URL) => HttpResponse | Promise<HttpResponse> = () => json({ error: false })) {
  const p = installPlatform(fakePlatform()) as FakePlatform;
  // The URL constructor throws on a relative address, so requests must carry a full one.
  p.http.route = (url) => route(new URL(url));
  const snackbars: PasswordSnackbar[] = [];
  const navigations: Page[] = [];
  const state = new _ChangePasswordPageState(
    { clearAndShow: async (page) => void navigations.push(page) },
    { snackbar: (s) => snackbars.push(s) },
    { check: CHECK },
  );
  // Not awaited, which keeps setup() synchronous for its callers.
  void state.initState();
  // Goes through setValue, as typing does. The default texts pass the rules, so a submit after
  // fill() gets as far as the credentials and the request.
  const fill = (values: PasswordValues = VALID) => {
    state.setValue('current', values.current);
    state.setValue('new', values.new);
    state.setValue('repeat', values.repeat);
  };
  const stored = () => p.secureStorage.values.has('user_credentials');
  return { p, state, snackbars, navigations, fill, stored };
}

/** An answer that waits until released. */
function held() {
  // The Promise constructor runs its callback at once, so release is set by the time held()
  // returns; the `!` tells the compiler so.
  let release!: (r: HttpResponse) => void;
  const answer = new Promise<HttpResponse>((r) => (release = r));
  return { answer, release };
}

beforeEach(() => configureLog({ devLog: false, echo: false }));
// Runs after a failed test too, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('_changePassword', () => {
  it('sends nothing while a field is invalid, and shows the messages', async () => {
    const { p, state, snackbars } = setup();
    // Saved so that missing credentials can't be the reason why no request goes out.
    await UserStorage.saveUserCredentials('uid', 'svc');
    state.setValue('new', 'abc');
    await state._changePassword();
    expect(p.http.requests).toEqual([]);
    expect(state.view.errors).toEqual({ current: t.currentEmpty, new: t.newTooShort, repeat: t.repeatEmpty });
    expect(snackbars).toEqual([]);
    expect(state.view.loading).toBe(false);
  });

  it('keeps the messages while typing, until the next submit', async () => {
    const { state, fill } = setup();
    await UserStorage.saveUserCredentials('uid', 'svc');
    await state._changePassword();
    fill();
    // The field now holds a valid text, but its message is from the last submit and stays until
    // the next one.
    expect(state.view.errors.current).toBe(t.currentEmpty);
    await state._changePassword();
    expect(state.view.errors).toEqual({ current: null, new: null, repeat: null });
  });

  it('sends the texts exactly as typed, with the stored unique id, and is busy meanwhile', async () => {
    const h = held();
    const { p, state, fill } = setup(() => h.answer);
    await UserStorage.saveUserCredentials('uid', 'svc');
    fill();
    const run = state._changePassword();
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1));
    expect(state.view.loading).toBe(true);
    // A second submit (the Enter key) while the first runs sends nothing.
    await state._changePassword();
    expect(p.http.requests).toHaveLength(1);
    const q = new URL(p.http.requests[0]!.url).searchParams;
    // searchParams decodes the values. Had the & been sent as typed, `old` would end at 'old pass'
    // and x would be a parameter of its own.
    expect([q.get('u'), q.get('old'), q.get('new')]).toEqual(['uid', VALID.current, VALID.new]);
    // An error reply ends the run without removing the credentials or starting the return delay.
    h.release(json({ error: true, reason: 'x' }));
    await run;
    expect(state.view.loading).toBe(false);
  });

  // A reply is returned by the route, an Error is thrown, and null means that no credentials are
  // saved. The mismatch reason is matched exactly: with a full stop added it is no longer
  // recognised and is shown as received.
  it.each<[string, HttpResponse | Error | null, string]>([
    [
      'the wrong current password',
      json({ error: true, reason: t.oldPasswordMismatchReason }),
      t.wrongCurrent,
    ],
    [
      'a reason of the service, verbatim',
      json({ error: true, reason: 'Old password does not match.' }),
      'Old password does not match.',
    ],
    ['any status, when the body is an object', json({ error: true, reason: 'محدودیت' }, 403), 'محدودیت'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, AUTH_SERVER_ERROR],
    ['a network failure', new Error('socket: connection failed'), AUTH_SERVER_ERROR],
    ['no stored credentials', null, AUTH_USER_NOT_FOUND],
  ])('shows the error snackbar for %s; the credentials stay', async (_name, answer, detail) => {
    const { state, snackbars, fill, stored, navigations } = setup(() => {
      if (answer instanceof Error) throw answer;
      return answer!;
    });
    if (answer !== null) await UserStorage.saveUserCredentials('uid', 'svc');
    fill();
    await state._changePassword();
    expect(snackbars).toEqual([
      { kind: 'error', title: t.errorTitle, detail, durationMs: ERROR_SNACKBAR_MS },
    ]);
    expect(ERROR_SNACKBAR_MS).toBe(4000);
    // True in the rows that saved credentials; the null row had none to keep.
    expect(stored()).toBe(answer !== null);
    expect(state.view.loading).toBe(false);
    // The typed texts survive an error, so the user can correct one field and submit again.
    expect(state.view.values).toEqual(VALID);
    expect(navigations).toEqual([]);
  });

  // A reply counts as a success or an error only in its exact shape. The text 'true', null, a
  // missing "error", or a true one without a text reason fits neither, so the run ends quietly,
  // with the button freed and the credentials kept.
  it.each<[string, unknown]>([
    ['"error" as text', { error: 'true', reason: 'x' }],
    ['"error" null', { error: null }],
    ['no "error"', { reason: 'x' }],
    ['"error" true without "reason"', { error: true }],
    ['"error" true with a numeric "reason"', { error: true, reason: 5 }],
  ])('ends without a message for a reply with %s', async (_name, reply) => {
    const { state, snackbars, fill, stored, navigations } = setup(() => json(reply));
    await UserStorage.saveUserCredentials('uid', 'svc');
    fill();
    await state._changePassword();
    expect(snackbars).toEqual([]);
    expect(state.view.loading).toBe(false);
    expect(stored()).toBe(true);
    expect(navigations).toEqual([]);
  });

  it('on success: the message for 2 s, the credentials removed, the check screen after 2 s', async () => {
    // Must come before the submit, so that the return delay is set on the fake clock.
    vi.useFakeTimers();
    const { state, snackbars, fill, stored, navigations } = setup();
    await UserStorage.saveUserCredentials('uid', 'svc');
    fill();
    // Resolves though the clock hasn't moved, so the run doesn't wait for the return delay.
    await state._changePassword();
    expect(snackbars).toEqual([
      { kind: 'success', title: t.successTitle, detail: t.successDetail, durationMs: SUCCESS_SNACKBAR_MS },
    ]);
    expect(SUCCESS_SNACKBAR_MS).toBe(2000);
    expect(t.successDetail.split('\n')).toHaveLength(2);
    // No time has passed yet: the credentials go before the delay, not together with the
    // navigation.
    expect(stored()).toBe(false);
    // The button is back to normal while the delay runs.
    expect(state.view.loading).toBe(false);
    // Stops one millisecond early, then takes the last one, which pins the delay exactly. The
    // async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(RETURN_DELAY_MS - 1);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigations).toEqual([CHECK]);
  });

  it('closed while the request runs: no message and the credentials stay, even after a success', async () => {
    const h = held();
    const { p, state, snackbars, fill, stored, navigations } = setup(() => h.answer);
    await UserStorage.saveUserCredentials('uid', 'svc');
    fill();
    const run = state._changePassword();
    await vi.waitFor(() => expect(p.http.requests).toHaveLength(1));
    // The success arrives after the screen has closed, so the run has to notice this once its wait
    // ends; otherwise it would go on to the message and the removal.
    state.dispose();
    h.release(json({ error: false }));
    await run;
    expect(snackbars).toEqual([]);
    expect(stored()).toBe(true);
    expect(navigations).toEqual([]);
  });

  it('closed during the delay: the credentials are gone and nothing navigates', async () => {
    vi.useFakeTimers();
    const { state, fill, stored, navigations } = setup();
    await UserStorage.saveUserCredentials('uid', 'svc');
    fill();
    await state._changePassword();
    // Part of the delay has passed; the 5000 ms after dispose go well beyond its end, so a return
    // still pending would show.
    await vi.advanceTimersByTimeAsync(1000);
    state.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(stored()).toBe(false);
    expect(navigations).toEqual([]);
  });

  it('a failed removal of the credentials does not navigate and frees the button', async () => {
    vi.useFakeTimers();
    const { p, state, fill, navigations } = setup();
    await UserStorage.saveUserCredentials('uid', 'svc');
    // The rejection must not escape from _changePassword, as the await below would then fail the
    // test.
    p.secureStorage.remove = async () => {
      throw new Error('keystore locked');
    };
    fill();
    await state._changePassword();
    // Runs well past the delay to show that no return was scheduled after the failed removal.
    await vi.advanceTimersByTimeAsync(5000);
    expect(navigations).toEqual([]);
    expect(state.view.loading).toBe(false);
  });
});

it('toggling one field shows that field alone', () => {
  const { state } = setup();
  expect(state.view.obscured).toEqual({ current: true, new: true, repeat: true });
  state.toggleObscured('new');
  expect(state.view.obscured).toEqual({ current: true, new: false, repeat: true });
  // A second toggle hides the new field again while repeat is opened, so the last check shows that
  // a flag flips back and that the flags don't affect one another.
  state.toggleObscured('new');
  state.toggleObscured('repeat');
  expect(state.view.obscured).toEqual({ current: true, new: true, repeat: false });
});
