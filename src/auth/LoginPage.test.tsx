import { inspect } from 'node:util';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import type { GoogleConfig } from '../core/types';
import { renderWithSession } from '../test/fakeSession';
import LoginPage from './LoginPage';
import {
  apiError,
  currentPath,
  failure,
  installFakeTurnstile,
  installScriptedServer,
  LocationProbe,
  verificationDialog,
  type ScriptedServer,
} from './pageTestUtils';
import { EmailCodeDialogBody } from './EmailCodeDialog';
import { TurnstileDialogBody } from './turnstile/TurnstileDialog';
import { GoogleSectionButton } from './google/GoogleSection';
import { flush } from '../test/async';

const host = vi.hoisted(() => ({ name: 'halvik.example' }));

vi.mock('./localHost', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./localHost')>()),
  pageHostName: () => host.name,
}));
vi.mock('@react-oauth/google', () => ({
  GoogleOAuthProvider: ({ children }: { children?: unknown }) => children,
  GoogleLogin: (props: { onSuccess: (r: { credential?: string }) => void }) => (
    <button type="button" onClick={() => props.onSuccess({ credential: 'google-cred' })}>
      Google (веб)
    </button>
  ),
}));

const CONFIG = '/auth/google-config';
const CODE_REQUEST = '/auth/email-code/request';
const GOOGLE = '/auth/google';
let server: ScriptedServer;

const VERIFIED: GoogleConfig = { clientId: '', turnstileEnabled: true, turnstileSiteKey: 'site-key' };
const savedSettings = { ...settings };

async function renderLogin(answer: GoogleConfig = {}, options: { timers?: boolean } = {}) {
  server.always(CONFIG, { data: answer });
  const user = options.timers ? userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) : userEvent.setup();
  const view = renderWithSession(
    <>
      <LoginPage />
      <LocationProbe />
    </>,
    {},
    { route: '/login' },
  );
  await flush();
  const loginField = screen.getByPlaceholderText('Email или имя пользователя');
  const passwordField = screen.getByPlaceholderText('Пароль');
  const fill = async (login = 'anna', password = 'secret-pass') => {
    await user.clear(loginField);
    await user.clear(passwordField);
    if (login) await user.type(loginField, login);
    if (password) await user.type(passwordField, password);
  };
  const submit = () => user.click(screen.getByRole('button', { name: 'Войти' }));
  return { view, user, fill, submit, loginField, passwordField, loginUser: view.session.loginUser };
}

const codeRequired = (token = 'code-token-1') => apiError(428, { emailCodeRequired: true, emailCodeToken: token });
const codeDialog = () => screen.queryByRole('dialog', { name: 'Подтверждение входа' });

beforeEach(() => {
  host.name = 'halvik.example';
  server = installScriptedServer();
});

afterEach(() => {
  server.restore();
  Object.assign(settings, savedSettings);
  delete window.turnstile;
  vi.useRealTimers();
});

// The sign-in parts arrive on first use in the app; here they are ready before each first showing.
beforeAll(() =>
  Promise.all([EmailCodeDialogBody.preload(), TurnstileDialogBody.preload(), GoogleSectionButton.preload()]),
);

describe('LoginPage form', () => {
  it('shows the page, signs in with the login as typed and goes to "/"', async () => {
    const page = await renderLogin();
    expect(document.title).toBe('Вход | Halvik');
    expect(screen.getByRole('heading', { name: 'Вход' })).toBeInTheDocument();
    expect(screen.getByText('Введите ваши данные.')).toBeInTheDocument();
    expect(page.loginField).toHaveAttribute('autocomplete', 'username');
    expect(page.passwordField).toHaveAttribute('autocomplete', 'current-password');
    expect(screen.getByRole('link', { name: 'Зарегистрируйтесь' })).toHaveAttribute('href', '/register');

    await page.fill('  anna  ', 'secret-pass');
    await page.user.keyboard('{Enter}');
    expect(page.loginUser).toHaveBeenCalledWith({
      login: '  anna  ',
      password: 'secret-pass',
      turnstileToken: '',
      emailCodeToken: '',
      emailCode: '',
    });
    await waitFor(() => expect(currentPath()).toBe('/'));
  });

  it.each([
    ['a login of spaces', '   ', 'secret-pass'],
    ['a password of spaces', 'anna', '   '],
  ])('refuses %s without a request', async (_case, login, password) => {
    const page = await renderLogin();
    await page.fill(login, password);
    await page.submit();
    expect(await screen.findByText('Введите email/имя пользователя и пароль.')).toBeInTheDocument();
    expect(page.loginUser).not.toHaveBeenCalled();
  });

  it.each([
    ['the server message', apiError(401, { message: 'Неверный логин или пароль' }), 'Неверный логин или пароль'],
    ['the fallback without one', apiError(500), 'Ошибка входа'],
    ['the fallback without an answer', apiError(null), 'Ошибка входа'],
  ])('shows %s on a failed sign-in and keeps what was typed', async (_case, failure, message) => {
    const page = await renderLogin();
    page.loginUser.mockRejectedValueOnce(failure);
    await page.fill('anna', 'wrong-pass');
    await page.submit();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(page.loginField).toHaveValue('anna');
    expect(page.passwordField).toHaveValue('wrong-pass');
    expect(currentPath()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Войти' })).toBeEnabled();
  });

  it('reads "Вход..." and ignores a second submit while signing in', async () => {
    const page = await renderLogin();
    let finish: (value: object) => void = () => undefined;
    page.loginUser.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await page.fill();
    await page.submit();
    expect(screen.getByRole('button', { name: 'Вход...' })).toBeDisabled();
    fireEvent.submit(page.loginField.closest('form')!);
    expect(page.loginUser).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish({});
    });
    await waitFor(() => expect(currentPath()).toBe('/'));
  });
});

describe('LoginPage blocked accounts', () => {
  it.each([
    ['with a reason', { isBlocked: true, blockReason: 'Спам в комментариях' }, 'Спам в комментариях'],
    ['without a reason', { isBlocked: true }, null],
  ])('shows the modal %s; "Выход" only closes it', async (_case, body, reason) => {
    const page = await renderLogin();
    page.loginUser.mockRejectedValueOnce(apiError(403, body));
    await page.fill();
    await page.submit();
    const modal = await screen.findByRole('dialog', { name: 'Аккаунт заблокирован' });
    if (reason) expect(within(modal).getByText(reason)).toBeInTheDocument();
    else expect(within(modal).queryByText('Причина:')).not.toBeInTheDocument();
    await page.user.click(within(modal).getByRole('button', { name: 'Выход' }));
    expect(screen.queryByRole('dialog', { name: 'Аккаунт заблокирован' })).not.toBeInTheDocument();
    expect(page.view.session.logout).not.toHaveBeenCalled();
    expect(currentPath()).toBe('/login');
    expect(page.loginField).toHaveValue('anna');
  });
});

describe('LoginPage e-mail code', () => {
  it('opens the code dialog on 428 with a token and signs in with the token and the code', async () => {
    const page = await renderLogin();
    page.loginUser.mockRejectedValueOnce(codeRequired(' code-token-1 '));
    await page.fill();
    await page.submit();
    expect(await screen.findByRole('dialog', { name: 'Подтверждение входа' })).toBeInTheDocument();
    await page.user.keyboard('123456');
    await page.user.click(screen.getByRole('button', { name: 'Готово' }));
    expect(page.loginUser).toHaveBeenLastCalledWith({
      login: 'anna',
      password: 'secret-pass',
      turnstileToken: '',
      emailCodeToken: 'code-token-1',
      emailCode: '123456',
    });
    await waitFor(() => expect(currentPath()).toBe('/'));
  });

  it.each([
    [
      'the server message',
      { emailCodeRequired: true, emailCodeToken: '', message: 'Почта недоступна' },
      'Почта недоступна',
    ],
    ['the fallback', { emailCodeRequired: true }, 'Не удалось отправить код из email для входа. Повторите попытку.'],
  ])('shows %s on 428 without a token and opens no dialog', async (_case, body, message) => {
    const page = await renderLogin();
    page.loginUser.mockRejectedValueOnce(apiError(428, body));
    await page.fill();
    await page.submit();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(codeDialog()).not.toBeInTheDocument();
  });

  it('refuses five digits without a request, and keeps the dialog and the verification token on a wrong code', async () => {
    const turnstile = installFakeTurnstile();
    const page = await renderLogin(VERIFIED);
    page.loginUser.mockRejectedValueOnce(codeRequired());
    await page.fill();
    await page.submit();
    await waitFor(() => expect(turnstile.widgets).toHaveLength(1));
    turnstile.solve('human-1');
    await screen.findByRole('dialog', { name: 'Подтверждение входа' });

    await page.user.keyboard('12345');
    await page.user.click(screen.getByRole('button', { name: 'Готово' }));
    expect(await screen.findByText('Запросите и введите код из email.')).toBeInTheDocument();
    expect(page.loginUser).toHaveBeenCalledTimes(1);

    page.loginUser.mockRejectedValueOnce(apiError(400, { message: 'Неверный код' }));
    await page.user.click(screen.getByLabelText('Цифра 6 из 6'));
    await page.user.keyboard('9');
    await page.user.click(screen.getByRole('button', { name: 'Готово' }));
    expect(await screen.findByText('Неверный код')).toBeInTheDocument();
    expect(page.loginUser).toHaveBeenLastCalledWith({
      login: 'anna',
      password: 'secret-pass',
      turnstileToken: 'human-1',
      emailCodeToken: 'code-token-1',
      emailCode: '123459',
    });
    expect(codeDialog()).toBeInTheDocument();

    // Closing forgets the code step; the held check still counts for the next try.
    await page.user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(codeDialog()).not.toBeInTheDocument();
    await page.submit();
    expect(verificationDialog()).not.toBeInTheDocument();
    expect(page.loginUser).toHaveBeenLastCalledWith({
      login: 'anna',
      password: 'secret-pass',
      turnstileToken: 'human-1',
      emailCodeToken: '',
      emailCode: '',
    });
  });

  it('resends with the trimmed login and the current token, and takes the new token', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const page = await renderLogin({}, { timers: true });
    page.loginUser.mockRejectedValueOnce(codeRequired('code-token-1'));
    await page.fill('  anna  ');
    await page.submit();
    await screen.findByRole('dialog', { name: 'Подтверждение входа' });
    act(() => {
      vi.advanceTimersByTime(91_000);
    });
    server.once(CODE_REQUEST, { data: { emailCodeToken: 'code-token-2' } });
    await page.user.click(screen.getByRole('button', { name: 'Отправить код повторно' }));
    await waitFor(() =>
      expect(server.sent(CODE_REQUEST)).toEqual([{ purpose: 'login', login: 'anna', emailCodeToken: 'code-token-1' }]),
    );
    expect(await screen.findByRole('button', { name: 'Повторно через 90с' })).toBeDisabled();

    await page.user.keyboard('654321');
    await page.user.click(screen.getByRole('button', { name: 'Готово' }));
    expect(page.loginUser).toHaveBeenLastCalledWith({
      login: '  anna  ',
      password: 'secret-pass',
      turnstileToken: '',
      emailCodeToken: 'code-token-2',
      emailCode: '654321',
    });
  });

  it.each([
    ['a failed request with a message', failure(429, { message: 'Слишком часто' }), 'Слишком часто', true],
    ['a failed request without one', failure(500), 'Не удалось отправить код на email.', true],
    ['no answer', failure(null), 'Не удалось отправить код на email.', true],
    ['an answer without a token', { data: { emailCodeToken: '' } }, 'Не удалось отправить код на email.', false],
  ])('reports %s on resend', async (_case, reply, message, dialogStays) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const page = await renderLogin({}, { timers: true });
    page.loginUser.mockRejectedValueOnce(codeRequired());
    await page.fill();
    await page.submit();
    await screen.findByRole('dialog', { name: 'Подтверждение входа' });
    act(() => {
      vi.advanceTimersByTime(91_000);
    });
    server.once(CODE_REQUEST, reply);
    await page.user.click(screen.getByRole('button', { name: 'Отправить код повторно' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(codeDialog() !== null).toBe(dialogStays);
  });

  it('asks for the login first when the resend has none', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const page = await renderLogin({}, { timers: true });
    page.loginUser.mockRejectedValueOnce(codeRequired());
    await page.fill();
    await page.submit();
    await screen.findByRole('dialog', { name: 'Подтверждение входа' });
    fireEvent.input(page.loginField, { target: { value: '  ' } });
    act(() => {
      vi.advanceTimersByTime(91_000);
    });
    await page.user.click(screen.getByRole('button', { name: 'Отправить код повторно' }));
    expect(await screen.findByText('Сначала введите email или имя пользователя.')).toBeInTheDocument();
    expect(server.sent(CODE_REQUEST)).toEqual([]);
  });
});

describe('LoginPage diagnostics', () => {
  it('logs nothing that holds the password, the code or a token', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const turnstile = installFakeTurnstile();
    const page = await renderLogin(VERIFIED);
    page.loginUser
      .mockRejectedValueOnce(codeRequired('code-token-secret'))
      .mockRejectedValueOnce(apiError(400, { message: 'Неверный код' }))
      .mockRejectedValueOnce(apiError(null));
    await page.fill('anna', 'secret-pass');
    await page.submit();
    await waitFor(() => expect(turnstile.widgets).toHaveLength(1));
    turnstile.solve('human-token-secret');
    await screen.findByRole('dialog', { name: 'Подтверждение входа' });
    await page.user.keyboard('246813');
    await page.user.click(screen.getByRole('button', { name: 'Готово' }));
    await screen.findByText('Неверный код');
    await page.user.click(screen.getByRole('button', { name: 'Готово' }));
    await screen.findByText('Ошибка входа');
    turnstile.fail('600010');
    // inspect, unlike JSON, shows what an error object holds.
    const text = inspect(lines, { depth: 12 });
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of ['secret-pass', '246813', 'code-token-secret', 'human-token-secret']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('LoginPage human verification', () => {
  it('opens the check before the first sign-in and signs in as soon as it is solved', async () => {
    const turnstile = installFakeTurnstile();
    const page = await renderLogin(VERIFIED);
    await page.fill();
    await page.submit();
    expect(verificationDialog()).toBeInTheDocument();
    expect(page.loginUser).not.toHaveBeenCalled();
    await waitFor(() => expect(turnstile.widgets[0]).toMatchObject({ sitekey: 'site-key', theme: 'auto' }));
    turnstile.solve(' human-1 ');
    expect(verificationDialog()).not.toBeInTheDocument();
    expect(page.loginUser).toHaveBeenCalledWith({
      login: 'anna',
      password: 'secret-pass',
      turnstileToken: 'human-1',
      emailCodeToken: '',
      emailCode: '',
    });
  });

  it('asks for a new check after a wrong password', async () => {
    const turnstile = installFakeTurnstile();
    const page = await renderLogin(VERIFIED);
    page.loginUser.mockRejectedValueOnce(apiError(401, { message: 'Неверный пароль' }));
    await page.fill();
    await page.submit();
    await waitFor(() => expect(turnstile.widgets).toHaveLength(1));
    turnstile.solve('human-1');
    expect(await screen.findByText('Неверный пароль')).toBeInTheDocument();
    await page.submit();
    expect(verificationDialog()).toBeInTheDocument();
    expect(page.loginUser).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an expired check', (t: ReturnType<typeof installFakeTurnstile>) => t.expire()],
    ['a failed check', (t: ReturnType<typeof installFakeTurnstile>) => t.fail('110200')],
  ])('after %s keeps the widget open, signs nothing in and asks again next time', async (_case, spoil) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const turnstile = installFakeTurnstile();
    const page = await renderLogin(VERIFIED);
    await page.fill();
    await page.submit();
    await waitFor(() => expect(turnstile.widgets).toHaveLength(1));
    spoil(turnstile);
    const dialog = verificationDialog()!;
    expect(dialog).toBeInTheDocument();
    await page.user.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
    expect(verificationDialog()).not.toBeInTheDocument();
    expect(page.loginUser).not.toHaveBeenCalled();
    await page.submit();
    expect(verificationDialog()).toBeInTheDocument();
  });

  it.each(['localhost', '127.0.0.1', '[::1]'])('skips the check on the local host %s', async (name) => {
    host.name = name;
    installFakeTurnstile();
    const page = await renderLogin(VERIFIED);
    await page.fill();
    await page.submit();
    expect(verificationDialog()).not.toBeInTheDocument();
    expect(page.loginUser).toHaveBeenCalledWith({
      login: 'anna',
      password: 'secret-pass',
      turnstileToken: '',
      emailCodeToken: '',
      emailCode: '',
    });
  });

  it('uses the build key until the service answers, and goes back to it when a refresh fails', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    settings.TURNSTILE_SITE_KEY = 'build-key';
    const turnstile = installFakeTurnstile();
    const page = await renderLogin({ turnstileEnabled: false, turnstileSiteKey: 'site-key' }, { timers: true });
    await page.fill();
    await page.submit();
    expect(verificationDialog()).not.toBeInTheDocument();

    // No answer, not even to the client's two retries.
    server.once(CONFIG, failure(null), failure(null), failure(null));
    const asked = server.sent(CONFIG).length;
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(1100);
    });
    await flush();
    expect(server.sent(CONFIG)).toHaveLength(asked + 3);
    await page.submit();
    expect(verificationDialog()).toBeInTheDocument();
    await waitFor(() => expect(turnstile.widgets[0]?.sitekey).toBe('build-key'));
  });
});

describe('LoginPage Google sign-in', () => {
  it.each([
    ['enabled false', { clientId: 'client-1', enabled: false }, false],
    ['no client id', { clientId: '  ' }, false],
    ['a client id', { clientId: ' client-1 ' }, true],
  ])('with %s the Google section shows: %s', async (_case, answer, shown) => {
    settings.GOOGLE_CLIENT_ID = 'client-1';
    await renderLogin(answer);
    expect(screen.queryByText('или') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Google (веб)' }) !== null).toBe(shown);
  });

  it('hides the web button when the build has no Google client id', async () => {
    settings.GOOGLE_CLIENT_ID = '';
    await renderLogin({ clientId: 'client-1' });
    expect(screen.queryByText('или')).not.toBeInTheDocument();
  });

  it('shows the section once a refresh brings a client id', async () => {
    settings.GOOGLE_CLIENT_ID = 'client-1';
    await renderLogin({ enabled: false });
    server.once(CONFIG, { data: { clientId: 'client-1' } });
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await flush();
    expect(screen.getByRole('button', { name: 'Google (веб)' })).toBeInTheDocument();
  });

  it('posts the credential, applies the session and goes to "/"', async () => {
    settings.GOOGLE_CLIENT_ID = 'client-1';
    const page = await renderLogin({ clientId: 'client-1' });
    const answer = { token: 'bearer-1', user: { _id: 'u1', username: 'anna' } };
    server.once(GOOGLE, { data: answer });
    await page.user.click(screen.getByRole('button', { name: 'Google (веб)' }));
    await waitFor(() => expect(currentPath()).toBe('/'));
    expect(server.sent(GOOGLE)).toEqual([{ credential: 'google-cred' }]);
    expect(page.view.session.applyAuthSession).toHaveBeenCalledWith(answer);
  });

  it.each([
    ['a blocked account', failure(403, { isBlocked: true, blockReason: 'Боты' }), null],
    ['a server message', failure(400, { message: 'Токен Google недействителен' }), 'Токен Google недействителен'],
    ['a failure without a message', failure(500), 'Ошибка входа через Google'],
  ])('handles %s', async (_case, reply, message) => {
    settings.GOOGLE_CLIENT_ID = 'client-1';
    const page = await renderLogin({ clientId: 'client-1' });
    server.once(GOOGLE, reply);
    await page.user.click(screen.getByRole('button', { name: 'Google (веб)' }));
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else expect(await screen.findByText('Боты')).toBeInTheDocument();
    expect(page.view.session.applyAuthSession).not.toHaveBeenCalled();
    expect(currentPath()).toBe('/login');
  });
});
