import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import type { GoogleConfig } from '../core/types';
import { renderWithSession } from '../test/fakeSession';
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
import RegisterPage, { profileNotSavedMessage } from './RegisterPage';
import { AppToasts } from '../shell/AppToasts';
import { flush } from '../test/async';

const host = vi.hoisted(() => ({ name: 'halvik.example' }));
const build = vi.hoisted(() => ({ codeByDefault: true }));

vi.mock('../core/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/config')>()),
  get emailCodeEnabledByDefault() {
    return build.codeByDefault;
  },
}));

vi.mock('./localHost', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./localHost')>()),
  pageHostName: () => host.name,
}));
vi.mock('@react-oauth/google', () => ({
  GoogleOAuthProvider: ({ children }: { children?: unknown }) => children,
  GoogleLogin: (props: { onSuccess: (r: { credential?: string }) => void; text?: string }) => (
    <button type="button" onClick={() => props.onSuccess({ credential: 'google-cred' })}>
      Google ({props.text})
    </button>
  ),
}));

const CONFIG = '/auth/google-config';
const CODE_REQUEST = '/auth/email-code/request';
const CODE_CHECK = '/auth/email-code/verify';
const GOOGLE = '/auth/google';
const PROFILE = '/users/profile';
const AVATAR = '/users/avatar';
const BANNER = '/users/banner';
let server: ScriptedServer;

/** The picture a multipart upload to the path carried under the name. */
const uploaded = (path: string, name: string) => (server.api.last(path)?.body as FormData | undefined)?.get(name);

const WITH_CODE: GoogleConfig = { emailCodeEnabled: true };
const WITHOUT_CODE: GoogleConfig = { emailCodeEnabled: false };
const savedSettings = { ...settings };

async function renderRegister(answer: GoogleConfig = WITH_CODE) {
  server.always(CONFIG, { data: answer });
  const user = userEvent.setup();
  const view = renderWithSession(
    <>
      <RegisterPage />
      <LocationProbe />
      <AppToasts />
    </>,
    {},
    { route: '/register' },
  );
  await flush();
  const next = () => user.click(screen.getByRole('button', { name: 'Далее' }));
  const fillAccount = async (email = 'New@Mail.RU', password = 'password1') => {
    await user.type(screen.getByPlaceholderText('Email'), email);
    await user.type(screen.getByPlaceholderText('Пароль'), password);
    await user.click(
      screen.getByRole('checkbox', { name: 'Я соглашаюсь с условиями пользования и Политикой конфиденциальности' }),
    );
  };
  const enterCode = async (digits = '123456') => {
    await screen.findByRole('dialog', { name: 'Подтверждение регистрации' });
    await user.keyboard(digits);
    await user.click(screen.getByRole('button', { name: 'Готово' }));
  };
  const create = () => user.click(screen.getByRole('button', { name: 'Создать аккаунт' }));
  return { view, user, next, fillAccount, enterCode, create, register: view.session.register };
}

/** Through step 1 without a code, onto step 2 with the username typed. */
async function onProfileStep(answer: GoogleConfig = WITHOUT_CODE, username = 'newuser1') {
  const page = await renderRegister(answer);
  await page.fillAccount();
  await page.next();
  await screen.findByRole('heading', { name: 'Последний шаг' });
  if (username) await page.user.type(screen.getByPlaceholderText('username'), username);
  return page;
}

const codeDialog = () => screen.queryByRole('dialog', { name: 'Подтверждение регистрации' });

beforeEach(() => {
  host.name = 'halvik.example';
  build.codeByDefault = true;
  server = installScriptedServer();
  server.always(CODE_REQUEST, { data: { emailCodeToken: 'code-token-1' } });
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

describe('RegisterPage step 1', () => {
  it('shows the form; "Далее" waits for the consent', async () => {
    const page = await renderRegister();
    expect(document.title).toBe('Регистрация | Halvik');
    expect(screen.getByRole('heading', { name: 'Регистрация' })).toBeInTheDocument();
    expect(screen.getByText('Введите вашу почту и пароль.')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Email')).toHaveAttribute('autocomplete', 'email');
    expect(screen.getByPlaceholderText('Пароль')).toHaveAttribute('autocomplete', 'new-password');
    for (const [name, href] of [
      ['условиями пользования', '/terms'],
      ['Политикой конфиденциальности', '/privacy'],
    ]) {
      const link = screen.getByRole('link', { name });
      expect(link).toHaveAttribute('href', href);
      expect(link).toHaveAttribute('target', '_blank');
      expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    }
    expect(screen.getByRole('link', { name: 'Войти' })).toHaveAttribute('href', '/login');
    expect(screen.getByRole('button', { name: 'Далее' })).toBeDisabled();
    await page.fillAccount();
    expect(screen.getByRole('button', { name: 'Далее' })).toBeEnabled();
  });

  it('refuses a 7-character password without a request', async () => {
    const page = await renderRegister();
    await page.fillAccount('new@mail.ru', '1234567');
    await page.next();
    expect(await screen.findByText('Пароль должен быть минимум 8 символов')).toBeInTheDocument();
    expect(server.sent(CODE_REQUEST)).toEqual([]);
  });

  it('asks for the consent when the form is sent without it', async () => {
    const page = await renderRegister();
    await page.user.type(screen.getByPlaceholderText('Email'), 'new@mail.ru');
    await page.user.type(screen.getByPlaceholderText('Пароль'), 'password1');
    fireEvent.submit(screen.getByPlaceholderText('Email').closest('form')!);
    expect(
      await screen.findByText('Подтвердите согласие с условиями пользования и Политикой конфиденциальности'),
    ).toBeInTheDocument();
  });

  it('asks for the e-mail address first when it is blank, without a request', async () => {
    const page = await renderRegister();
    await page.fillAccount('   ', 'password1');
    // The field's own check would stop a browser here; the page must not rely on it.
    fireEvent.submit(screen.getByPlaceholderText('Email').closest('form')!);
    expect(await screen.findByText('Сначала введите email.')).toBeInTheDocument();
    expect(server.sent(CODE_REQUEST)).toEqual([]);
    expect(codeDialog()).not.toBeInTheDocument();
  });

  it('asks for the e-mail address first when a resend finds it cleared', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const page = await renderRegister();
    await page.fillAccount();
    await page.next();
    await screen.findByRole('dialog', { name: 'Подтверждение регистрации' });
    fireEvent.input(screen.getByPlaceholderText('Email'), { target: { value: '' } });
    act(() => {
      vi.advanceTimersByTime(91_000);
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Отправить код повторно' }));
    });
    expect(await screen.findByText('Сначала введите email.')).toBeInTheDocument();
    expect(server.sent(CODE_REQUEST)).toHaveLength(1);
    expect(codeDialog()).toBeInTheDocument();
  });

  it('with a code needed: requests it for the trimmed lower-case address, checks it and moves on', async () => {
    const page = await renderRegister();
    await page.fillAccount('New@Mail.RU');
    await page.next();
    expect(server.sent(CODE_REQUEST)).toContainEqual({ purpose: 'register', email: 'new@mail.ru', turnstileToken: '' });
    await page.enterCode('123456');
    expect(server.sent(CODE_CHECK)).toContainEqual({
      emailCodeToken: 'code-token-1',
      emailCode: '123456',
      email: 'New@Mail.RU',
      purpose: 'register',
    });
    expect(await screen.findByRole('heading', { name: 'Последний шаг' })).toBeInTheDocument();
    expect(codeDialog()).not.toBeInTheDocument();
  });

  it('sends a new request on a second "Далее" after the dialog was closed', async () => {
    const page = await renderRegister();
    await page.fillAccount();
    await page.next();
    await screen.findByRole('dialog', { name: 'Подтверждение регистрации' });
    await page.user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(codeDialog()).not.toBeInTheDocument();
    server.once(CODE_REQUEST, { data: { emailCodeToken: 'code-token-2' } });
    await page.next();
    expect(server.sent(CODE_REQUEST)).toHaveLength(2);
    await page.enterCode('111111');
    expect(server.sent(CODE_CHECK)).toContainEqual(expect.objectContaining({ emailCodeToken: 'code-token-2' }));
  });

  it('reopens the dialog with the code kept after "Назад", and checks it again', async () => {
    const page = await renderRegister();
    await page.fillAccount();
    await page.next();
    await page.enterCode('123456');
    await screen.findByRole('heading', { name: 'Последний шаг' });
    await page.user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByPlaceholderText('Email')).toHaveValue('New@Mail.RU');
    expect(screen.getByPlaceholderText('Пароль')).toHaveValue('password1');
    await page.next();
    expect(server.sent(CODE_REQUEST)).toHaveLength(1);
    expect(screen.getByLabelText('Цифра 6 из 6')).toHaveValue('6');
    await page.user.click(screen.getByRole('button', { name: 'Готово' }));
    expect(server.sent(CODE_CHECK)).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: 'Последний шаг' })).toBeInTheDocument();
  });

  it('refuses five digits without a check', async () => {
    const page = await renderRegister();
    await page.fillAccount();
    await page.next();
    await page.enterCode('12345');
    expect(await screen.findByText('Запросите и введите код из email.')).toBeInTheDocument();
    expect(server.sent(CODE_CHECK)).toEqual([]);
  });

  it.each([
    ['the server message', failure(400, { message: 'Код истёк' }), 'Код истёк'],
    ['the fallback', failure(400), 'Неверный код'],
  ])('shows %s when the check fails and stays in the dialog', async (_case, reply, message) => {
    server.once(CODE_CHECK, reply);
    const page = await renderRegister();
    await page.fillAccount();
    await page.next();
    await page.enterCode();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(codeDialog()).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Последний шаг' })).not.toBeInTheDocument();
  });

  it.each([
    ['the server message', failure(409, { message: 'Email уже занят' }), 'Email уже занят'],
    ['the fallback', failure(null), 'Не удалось отправить код на email.'],
    ['the fallback for an answer without a token', { data: {} }, 'Не удалось отправить код на email.'],
  ])('shows %s when no code could be sent', async (_case, reply, message) => {
    server.once(CODE_REQUEST, reply);
    const page = await renderRegister();
    await page.fillAccount();
    await page.next();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(codeDialog()).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Далее' })).toBeEnabled();
  });

  it('without a code needed goes straight to step 2 and creates the account with empty code fields', async () => {
    const page = await onProfileStep(WITHOUT_CODE);
    expect(server.sent(CODE_REQUEST)).toEqual([]);
    await page.create();
    expect(page.register).toHaveBeenCalledWith({
      username: 'newuser1',
      email: 'New@Mail.RU',
      password: 'password1',
      turnstileToken: '',
      emailCodeToken: '',
      emailCode: '',
    });
    await waitFor(() => expect(currentPath()).toBe('/'));
  });

  it.each([
    ['an answer without a boolean, build on', { data: { emailCodeEnabled: 'no' } }, true],
    ['an answer without a boolean, build off', { data: {} }, false],
    ['a failed answer, build on', failure(500), true],
    ['no answer, build off', failure(null), false],
  ])('takes "code needed" from the build setting after %s', async (_case, reply, codeByDefault) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    build.codeByDefault = codeByDefault;
    const page = await renderRegister();
    server.always(CONFIG, reply);
    // Past the client's retries of a request without an answer.
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(1100);
    });
    await flush();
    await page.fillAccount();
    await page.next();
    expect(server.sent(CODE_REQUEST)).toHaveLength(codeByDefault ? 1 : 0);
    expect(screen.queryByRole('heading', { name: 'Последний шаг' }) === null).toBe(codeByDefault);
  });
});

describe('RegisterPage step 2', () => {
  it('filters the username, shows the counters and the handle', async () => {
    const page = await onProfileStep(WITHOUT_CODE, '');
    expect(screen.getByText('Отображается как @username')).toBeInTheDocument();
    const field = screen.getByPlaceholderText('username');
    await page.user.type(field, 'New.User-1');
    expect(field).toHaveValue('newuser1');
    expect(screen.getByText('8/15')).toBeInTheDocument();
    expect(screen.getByText('Отображается как @newuser1')).toBeInTheDocument();
    await page.user.type(screen.getByPlaceholderText('Отображаемое имя'), 'Анна');
    expect(screen.getByText('4/35')).toBeInTheDocument();
  });

  it('cuts a pasted display name at 35 without splitting an emoji', async () => {
    const page = await onProfileStep(WITHOUT_CODE, '');
    const field = screen.getByPlaceholderText('Отображаемое имя');
    field.focus();
    await page.user.paste(`${'а'.repeat(34)}😀хвост`);
    expect(field).toHaveValue('а'.repeat(34));
  });

  it.each([
    ['an empty username', '', () => undefined, 'Имя пользователя должно быть от 3 символов'],
    [
      'a code needed after all, once the service asks for one',
      'newuser1',
      () => server.always(CONFIG, { data: WITH_CODE }),
      'Запросите и введите код из email.',
    ],
  ])('refuses %s without creating the account', async (_case, username, arrange, message) => {
    const page = await onProfileStep(WITHOUT_CODE, username);
    arrange();
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    await flush();
    await page.create();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(page.register).not.toHaveBeenCalled();
  });

  it('refuses a username shorter than 3 characters', async () => {
    const page = await onProfileStep(WITHOUT_CODE, 'ab');
    await page.create();
    expect(await screen.findByText('Имя пользователя должно быть от 3 символов')).toBeInTheDocument();
    expect(page.register).not.toHaveBeenCalled();
  });

  it('creates the account with the confirmed code, then saves a display name of spaces as typed', async () => {
    const page = await renderRegister();
    await page.fillAccount();
    await page.next();
    await page.enterCode('123456');
    await screen.findByRole('heading', { name: 'Последний шаг' });
    await page.user.type(screen.getByPlaceholderText('username'), 'newuser1');
    await page.user.type(screen.getByPlaceholderText('Отображаемое имя'), '   ');
    await page.create();
    expect(page.register).toHaveBeenCalledWith({
      username: 'newuser1',
      email: 'New@Mail.RU',
      password: 'password1',
      turnstileToken: '',
      emailCodeToken: 'code-token-1',
      emailCode: '123456',
    });
    await waitFor(() => expect(currentPath()).toBe('/'));
    // The request client trims the name it sends.
    await waitFor(() => expect(server.sent(PROFILE)).toEqual([{ name: '' }]));
    expect(server.sent(AVATAR)).toEqual([]);
  });

  it('uploads the chosen pictures after the account exists; a failed part is named in a toast on the feed', async () => {
    const created: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      created.push(`blob:preview-${created.length + 1}`);
      return created[created.length - 1]!;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await onProfileStep();
    const avatarFile = new File(['a'], 'me.png', { type: 'image/png' });
    const bannerFile = new File(['b'], 'sky.jpg', { type: 'image/jpeg' });
    await page.user.upload(screen.getByTestId('avatar-input'), avatarFile);
    await page.user.upload(screen.getByTestId('banner-input'), bannerFile);
    expect(screen.getByRole('button', { name: 'Выбрать аватар' }).querySelector('img')).toHaveAttribute(
      'src',
      'blob:preview-1',
    );
    expect(screen.getByRole('button', { name: 'Выбрать баннер' }).querySelector('img')).toHaveAttribute(
      'src',
      'blob:preview-2',
    );
    server.once(AVATAR, failure(413, { message: 'Слишком большой файл' }));
    await page.create();
    await waitFor(() => expect(currentPath()).toBe('/'));
    await waitFor(() => expect(server.sent(BANNER)).toHaveLength(1));
    expect(server.sent(PROFILE)).toEqual([]);
    expect(uploaded(AVATAR, 'avatar')).toBe(avatarFile);
    // The banner is still saved after the avatar failed.
    expect(uploaded(BANNER, 'banner')).toBe(bannerFile);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Аккаунт создан, но не удалось сохранить аватар. Это можно сделать позже в профиле.',
    );
  });

  it('names nothing when every part of the profile is saved', async () => {
    const page = await onProfileStep();
    await page.user.type(screen.getByPlaceholderText('Отображаемое имя'), 'Новичок');
    await page.create();
    await waitFor(() => expect(currentPath()).toBe('/'));
    await waitFor(() => expect(server.sent(PROFILE)).toEqual([{ name: 'Новичок' }]));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [['ник'], 'не удалось сохранить ник.'],
    [['ник', 'баннер'], 'не удалось сохранить ник и баннер.'],
    [['ник', 'аватар', 'баннер'], 'не удалось сохранить ник, аватар и баннер.'],
  ])('names %j as a Russian list', (missed, part) => {
    expect(profileNotSavedMessage(missed)).toContain(part);
  });

  it('releases a preview when its picture is replaced and every preview when the page goes', async () => {
    let made = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++made}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const page = await onProfileStep();
    const avatarImage = () => screen.getByRole('button', { name: 'Выбрать аватар' }).querySelector('img');
    await page.user.upload(screen.getByTestId('avatar-input'), new File(['a'], 'first.png', { type: 'image/png' }));
    await page.user.upload(screen.getByTestId('avatar-input'), new File(['b'], 'second.png', { type: 'image/png' }));
    await page.user.upload(screen.getByTestId('banner-input'), new File(['c'], 'sky.jpg', { type: 'image/jpeg' }));
    expect(revoke.mock.calls).toEqual([['blob:preview-1']]);
    expect(avatarImage()).toHaveAttribute('src', 'blob:preview-2');

    // Going back to step 1 keeps the chosen pictures.
    await page.user.click(screen.getByRole('button', { name: 'Назад' }));
    await page.next();
    expect(avatarImage()).toHaveAttribute('src', 'blob:preview-2');
    expect(revoke).toHaveBeenCalledTimes(1);

    page.view.unmount();
    expect(revoke.mock.calls.slice(1).flat().sort()).toEqual(['blob:preview-2', 'blob:preview-3']);
  });

  it('uploads the banner under "banner"', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const page = await onProfileStep();
    const bannerFile = new File(['b'], 'sky.jpg', { type: 'image/jpeg' });
    await page.user.upload(screen.getByTestId('banner-input'), bannerFile);
    await page.create();
    await waitFor(() => expect(server.sent(BANNER)).toHaveLength(1));
    expect(uploaded(BANNER, 'banner')).toBe(bannerFile);
  });

  it.each([
    ['the server message', apiError(409, { message: 'Имя пользователя занято' }), 'Имя пользователя занято'],
    ['the fallback', apiError(500), 'Ошибка регистрации'],
  ])('shows %s when the account cannot be created and keeps the form', async (_case, failure, message) => {
    const page = await onProfileStep();
    page.register.mockRejectedValueOnce(failure);
    await page.create();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByPlaceholderText('username')).toHaveValue('newuser1');
    expect(screen.getByRole('button', { name: 'Создать аккаунт' })).toBeEnabled();
    expect(currentPath()).toBe('/register');
  });
});

describe('RegisterPage human verification', () => {
  const VERIFIED: GoogleConfig = { emailCodeEnabled: true, turnstileEnabled: true, turnstileSiteKey: 'site-key' };

  it('opens the check before the password message, then sends the code request with the token', async () => {
    const turnstile = installFakeTurnstile();
    const page = await renderRegister(VERIFIED);
    await page.fillAccount('new@mail.ru', '1234567');
    await page.next();
    expect(verificationDialog()).toBeInTheDocument();
    await waitFor(() => expect(turnstile.widgets).toHaveLength(1));
    turnstile.solve('human-1');
    expect(await screen.findByText('Пароль должен быть минимум 8 символов')).toBeInTheDocument();
    expect(verificationDialog()).not.toBeInTheDocument();

    await page.user.type(screen.getByPlaceholderText('Пароль'), '8');
    await page.next();
    expect(verificationDialog()).not.toBeInTheDocument();
    expect(server.sent(CODE_REQUEST)).toContainEqual({
      purpose: 'register',
      email: 'new@mail.ru',
      turnstileToken: 'human-1',
    });
  });

  it('asks for a new check after a failed account creation', async () => {
    const turnstile = installFakeTurnstile();
    const page = await renderRegister({ ...VERIFIED, emailCodeEnabled: false });
    await page.fillAccount();
    await page.next();
    await waitFor(() => expect(turnstile.widgets).toHaveLength(1));
    turnstile.solve('human-1');
    await screen.findByRole('heading', { name: 'Последний шаг' });
    await page.user.type(screen.getByPlaceholderText('username'), 'newuser1');
    page.register.mockRejectedValueOnce(apiError(400, { message: 'Проверка не пройдена' }));
    await page.create();
    expect(page.register).toHaveBeenCalledWith({
      username: 'newuser1',
      email: 'New@Mail.RU',
      password: 'password1',
      turnstileToken: 'human-1',
      emailCodeToken: '',
      emailCode: '',
    });
    expect(await screen.findByText('Проверка не пройдена')).toBeInTheDocument();

    await page.create();
    expect(verificationDialog()).toBeInTheDocument();
    await waitFor(() => expect(turnstile.widgets).toHaveLength(2));
    turnstile.solve('human-2');
    await waitFor(() => expect(page.register).toHaveBeenCalledTimes(2));
    expect(page.register).toHaveBeenLastCalledWith({
      username: 'newuser1',
      email: 'New@Mail.RU',
      password: 'password1',
      turnstileToken: 'human-2',
      emailCodeToken: '',
      emailCode: '',
    });
  });

  it('skips the check on a local host', async () => {
    host.name = 'localhost';
    installFakeTurnstile();
    const page = await renderRegister(VERIFIED);
    await page.fillAccount();
    await page.next();
    expect(verificationDialog()).not.toBeInTheDocument();
    expect(server.sent(CODE_REQUEST)).toHaveLength(1);
  });
});

describe('RegisterPage Google sign-up', () => {
  beforeEach(() => {
    settings.GOOGLE_CLIENT_ID = 'client-1';
  });

  it('shows the sign-up button only when the service allows Google', async () => {
    await renderRegister({ clientId: 'client-1', enabled: false });
    expect(screen.queryByText('или')).not.toBeInTheDocument();
  });

  it('posts the credential, applies the session and goes to "/"', async () => {
    const page = await renderRegister({ clientId: 'client-1' });
    const answer = { token: 'bearer-1', user: { _id: 'u1' } };
    server.once(GOOGLE, { data: answer });
    await page.user.click(screen.getByRole('button', { name: 'Google (signup_with)' }));
    await waitFor(() => expect(currentPath()).toBe('/'));
    expect(page.view.session.applyAuthSession).toHaveBeenCalledWith(answer);
  });

  it.each([
    ['the server message', failure(400, { message: 'Аккаунт Google не подтверждён' }), 'Аккаунт Google не подтверждён'],
    ['the fallback, even for a blocked account', failure(403, { isBlocked: true }), 'Ошибка входа через Google'],
  ])('shows %s on a failure', async (_case, reply, message) => {
    const page = await renderRegister({ clientId: 'client-1' });
    server.once(GOOGLE, reply);
    await page.user.click(screen.getByRole('button', { name: 'Google (signup_with)' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Аккаунт заблокирован' })).not.toBeInTheDocument();
    expect(currentPath()).toBe('/register');
  });
});
