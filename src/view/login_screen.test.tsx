import { render, screen } from '@testing-library/react';
import { withPages } from '@/test/pages';
import userEvent from '@testing-library/user-event';
import { installPlatform } from '@/platform';
import { fakePlatform, type FakePlatform } from '@/platform/fake';
import { configureLog } from '@/log';
import { loginTexts } from '@/texts';
import { LoginScreen } from './login_screen';

let p: FakePlatform;
beforeEach(() => {
  p = installPlatform(fakePlatform()) as FakePlatform;
  configureLog({ echo: false });
});

describe('LoginScreen form', () => {
  it('Enter submits; each message is tied to its field and nothing is sent', async () => {
    const user = userEvent.setup();
    render(withPages(<LoginScreen />));
    const username = screen.getByLabelText(loginTexts.usernameHint);
    await user.click(username);
    await user.keyboard('{Enter}');
    expect(username).toHaveAccessibleDescription(loginTexts.usernameRequired);
    expect(screen.getByLabelText(loginTexts.passwordHint)).toHaveAccessibleDescription(
      loginTexts.passwordRequired,
    );
    expect(username).toHaveAttribute('aria-invalid', 'true');
    expect(p.http.requests).toHaveLength(0);
  });

  it('shows no message before the first press, and the short-password one after', async () => {
    const user = userEvent.setup();
    render(withPages(<LoginScreen />));
    await user.type(screen.getByLabelText(loginTexts.usernameHint), 'arash');
    await user.type(screen.getByLabelText(loginTexts.passwordHint), '1234567');
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: loginTexts.login }));
    expect(screen.getByLabelText(loginTexts.passwordHint)).toHaveAccessibleDescription(
      loginTexts.passwordTooShort,
    );
    expect(screen.getByLabelText(loginTexts.usernameHint)).not.toHaveAttribute('aria-invalid');
  });

  it('the eye shows and masks the password', async () => {
    const user = userEvent.setup();
    render(withPages(<LoginScreen />));
    const password = screen.getByLabelText(loginTexts.passwordHint);
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: loginTexts.showPassword }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: loginTexts.hidePassword }));
    expect(password).toHaveAttribute('type', 'password');
  });
});
