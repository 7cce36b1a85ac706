// What a whole registration writes to the console, with the real session holder and request client over a
// scripted wire: never the password, the e-mail code or any token.
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { inspect } from 'node:util';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeApi, FakeApiReply } from '../core/apiClient.fake';
import { SessionProvider } from '../core/session/SessionProvider';
import { currentPath, installFakeTurnstile, installScriptedServer, LocationProbe } from './pageTestUtils';
import RegisterPage from './RegisterPage';
import { EmailCodeDialogBody } from './EmailCodeDialog';
import { TurnstileDialogBody } from './turnstile/TurnstileDialog';
import { GoogleSectionButton } from './google/GoogleSection';
import { flush } from '../test/async';

vi.mock('./localHost', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./localHost')>()),
  pageHostName: () => 'halvik.example',
}));

const PASSWORD = 'reg-pass-secret-77';
const CODE = '975310';
const CODE_TOKEN = 'code-token-secret-1';
const HUMAN_TOKENS = ['human-token-secret-1', 'human-token-secret-2'];
const BEARER = 'bearer-secret-token-1234';

let api: FakeApi;

beforeEach(() => {
  window.history.replaceState(null, '', '/register');
});

afterEach(() => {
  api.restore();
  delete window.turnstile;
  window.history.replaceState(null, '', '/');
});

/** Each path answers its replies in turn, the last one for good. */
function scriptServer(replies: Record<string, FakeApiReply[]>) {
  const server = installScriptedServer();
  for (const [path, list] of Object.entries(replies)) {
    server.once(path, ...list.slice(0, -1));
    server.always(path, list[list.length - 1]!);
  }
  api = server.api;
}

// The sign-in parts arrive on first use in the app; here they are ready before each first showing.
beforeAll(() =>
  Promise.all([EmailCodeDialogBody.preload(), TurnstileDialogBody.preload(), GoogleSectionButton.preload()]),
);

describe('RegisterPage diagnostics', () => {
  it('logs nothing that holds the password, the code or a token through a registration with failures', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:avatar');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    scriptServer({
      '/auth/me': [{ status: 401, data: { message: 'Не авторизован' } }],
      '/auth/google-config': [
        { data: { clientId: '', emailCodeEnabled: true, turnstileEnabled: true, turnstileSiteKey: 'site-key' } },
      ],
      '/auth/email-code/request': [
        { status: 429, data: { message: 'Слишком много запросов' } },
        { data: { emailCodeToken: CODE_TOKEN } },
      ],
      '/auth/email-code/verify': [{ status: 400, data: { message: 'Неверный код' } }, { data: { ok: true } }],
      '/auth/register': [
        { status: 409, data: { message: 'Имя пользователя занято' } },
        { data: { token: BEARER, user: { _id: 'u1', username: 'newuser1' } } },
      ],
      '/users/profile': ['network-failure'],
    });
    const turnstile = installFakeTurnstile();
    const user = userEvent.setup();
    render(
      <SessionProvider>
        <MemoryRouter initialEntries={['/register']}>
          <RegisterPage />
          <LocationProbe />
        </MemoryRouter>
      </SessionProvider>,
    );
    await waitFor(() => expect(api.last('/auth/google-config')).toBeDefined());

    await user.type(screen.getByPlaceholderText('Email'), 'New@Mail.RU');
    await user.type(screen.getByPlaceholderText('Пароль'), PASSWORD);
    await user.click(
      screen.getByRole('checkbox', { name: 'Я соглашаюсь с условиями пользования и Политикой конфиденциальности' }),
    );
    const next = () => user.click(screen.getByRole('button', { name: 'Далее' }));

    // The check, then a refused code request, then a sent code.
    await next();
    await waitFor(() => expect(turnstile.widgets).toHaveLength(1));
    turnstile.solve(HUMAN_TOKENS[0]!);
    expect(await screen.findByText('Слишком много запросов')).toBeInTheDocument();
    await next();
    await screen.findByRole('dialog', { name: 'Подтверждение регистрации' });

    // A refused code, then the same code accepted.
    await user.keyboard(CODE);
    await user.click(screen.getByRole('button', { name: 'Готово' }));
    expect(await screen.findByText('Неверный код')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Готово' }));
    await screen.findByRole('heading', { name: 'Последний шаг' });

    // A refused account, a failed and then a solved check, the account, and a profile step that fails.
    await user.type(screen.getByPlaceholderText('username'), 'newuser1');
    await user.type(screen.getByPlaceholderText('Отображаемое имя'), 'Анна');
    await user.upload(screen.getByTestId('avatar-input'), new File(['a'], 'me.png', { type: 'image/png' }));
    const create = () => user.click(screen.getByRole('button', { name: 'Создать аккаунт' }));
    await create();
    expect(await screen.findByText('Имя пользователя занято')).toBeInTheDocument();
    await create();
    await waitFor(() => expect(turnstile.widgets).toHaveLength(2));
    turnstile.fail('600010');
    turnstile.solve(HUMAN_TOKENS[1]!);
    await waitFor(() => expect(currentPath()).toBe('/'));
    await flush();

    // The run went where it was meant to, and did write diagnostics.
    expect(api.last('/auth/register')?.body).toMatchObject({ password: PASSWORD, emailCode: CODE });
    expect(api.last('/users/profile')?.headers.authorization).toBe(`Bearer ${BEARER}`);
    // Each part of the profile is saved on its own: the avatar still goes after the name failed.
    expect(api.last('/users/avatar')?.headers.authorization).toBe(`Bearer ${BEARER}`);
    expect(lines.map((line) => line[0])).toEqual(
      expect.arrayContaining(['[Turnstile] error-callback code:', 'Не удалось сохранить ник после регистрации:']),
    );

    const text = inspect(lines, { depth: 12 });
    for (const secret of [PASSWORD, CODE, CODE_TOKEN, ...HUMAN_TOKENS, BEARER]) {
      expect(text).not.toContain(secret);
    }
  });
});
