import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentProps } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getGoogleStart, postGoogleExchange } from '../../core/api/signIn';
import { ApiError } from '../../core/apiClient';
import { setNativeBridge } from '../../core/nativeBridge';
import { createFakeNativeBridge } from '../../core/nativeBridge.fake';
import { settings } from '../../core/settings';
import { GoogleSignInButton, googleErrorText } from './GoogleSignInButton';
import { leavePageFor } from './leavePage';

const googleLoginProps = vi.hoisted(() => ({ last: null as null | Record<string, unknown> }));

vi.mock('@react-oauth/google', () => ({
  GoogleOAuthProvider: ({ children }: { children?: unknown }) => children,
  GoogleLogin: (props: Record<string, unknown>) => {
    googleLoginProps.last = props;
    return <div data-testid="google-web-button" />;
  },
}));
vi.mock('../../core/api/signIn', () => ({ getGoogleStart: vi.fn(), postGoogleExchange: vi.fn() }));
vi.mock('./leavePage', () => ({ leavePageFor: vi.fn() }));

const start = vi.mocked(getGoogleStart);
const exchange = vi.mocked(postGoogleExchange);
const leave = vi.mocked(leavePageFor);

const AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x&state=s1';
const savedClientId = settings.GOOGLE_CLIENT_ID;

function apiError(status: number, body: unknown = null) {
  return new ApiError(`Request failed with status ${status}`, { status, body, isNetworkFailure: false });
}

function renderButton(props: Partial<ComponentProps<typeof GoogleSignInButton>> = {}) {
  const handlers = { onCredential: vi.fn(), onSession: vi.fn(), onError: vi.fn() };
  render(<GoogleSignInButton {...handlers} {...props} />);
  return handlers;
}

afterEach(() => {
  settings.GOOGLE_CLIENT_ID = savedClientId;
  setNativeBridge(null);
  vi.useRealTimers();
});

describe('GoogleSignInButton in a browser', () => {
  it('draws nothing without a build client id', () => {
    settings.GOOGLE_CLIENT_ID = '';
    renderButton();
    expect(screen.queryByTestId('google-web-button')).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it("draws Google's button with its settings and hands on the credential", () => {
    settings.GOOGLE_CLIENT_ID = 'client-1.apps.googleusercontent.com';
    const handlers = renderButton({ text: 'signup_with' });
    expect(screen.getByTestId('google-web-button')).toBeInTheDocument();
    const props = googleLoginProps.last!;
    expect(props).toMatchObject({
      type: 'standard',
      theme: 'filled_black',
      size: 'large',
      shape: 'rectangular',
      width: '300',
      text: 'signup_with',
    });
    const onSuccess = props.onSuccess as (r: { credential?: string }) => void;
    onSuccess({ credential: 'google-id-token' });
    expect(handlers.onCredential).toHaveBeenCalledWith('google-id-token');
    onSuccess({});
    (props.onError as () => void)();
    expect(handlers.onError.mock.calls).toEqual([[''], ['']]);
  });
});

describe('GoogleSignInButton inside the wrapper', () => {
  let hidden = false;

  beforeEach(() => {
    settings.GOOGLE_CLIENT_ID = '';
    setNativeBridge(createFakeNativeBridge());
    vi.useFakeTimers({ shouldAdvanceTime: true });
    hidden = false;
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    start.mockReset().mockResolvedValue({ authUrl: AUTH_URL, state: 's1' });
    exchange.mockReset().mockResolvedValue({ status: 202, data: {} });
    leave.mockReset();
  });

  const press = async (name = 'Войти с помощью Google') => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
  };
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };

  it.each([
    ['no state', { authUrl: AUTH_URL }],
    ['a blank state', { authUrl: AUTH_URL, state: '  ' }],
    ['no address', { state: 's1' }],
    ['a plain http address', { authUrl: 'http://accounts.google.com/o/oauth2/v2/auth', state: 's1' }],
    ['a foreign host', { authUrl: 'https://accounts.google.com.evil.example/auth', state: 's1' }],
    ['a host hidden behind user info', { authUrl: 'https://accounts.google.com@evil.example/', state: 's1' }],
    ['a script address', { authUrl: 'javascript:alert(1)', state: 's1' }],
  ])('refuses a start answer with %s and does not leave the page', async (_case, answer) => {
    start.mockResolvedValue(answer);
    const handlers = renderButton();
    await press();
    expect(handlers.onError).toHaveBeenCalledWith('Сервер не выдал ссылку входа Google');
    expect(leave).not.toHaveBeenCalled();
    expect(exchange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Войти с помощью Google' })).toBeEnabled();
  });

  it('leaves for Google, asks nothing while the page is hidden, and finishes with the session', async () => {
    const session = { token: 't', user: { _id: 'u1', username: 'anna' } };
    const handlers = renderButton({ text: 'signup_with' });
    hidden = true;
    await press('Регистрация с помощью Google');
    expect(leave).toHaveBeenCalledWith(AUTH_URL);
    expect(screen.getByRole('button', { name: 'Регистрация с помощью Google' })).toBeDisabled();

    await advance(4 * 60_000);
    expect(exchange).not.toHaveBeenCalled();

    hidden = false;
    exchange.mockResolvedValueOnce({ status: 200, data: { pending: true } }).mockResolvedValueOnce({
      status: 200,
      data: session,
    });
    await advance(1500);
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(exchange).toHaveBeenCalledWith('s1');
    expect(handlers.onSession).not.toHaveBeenCalled();
    await advance(1500);
    expect(handlers.onSession).toHaveBeenCalledWith(session);
    expect(handlers.onError).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Регистрация с помощью Google' })).toBeEnabled();
  });

  it('ignores presses while a flow runs', async () => {
    renderButton();
    await press();
    await press();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('gives up 5 minutes after leaving with the message that sign-in was not finished', async () => {
    const handlers = renderButton();
    await press();
    await advance(299_000);
    expect(handlers.onError).not.toHaveBeenCalled();
    await advance(2_000);
    expect(handlers.onError).toHaveBeenCalledWith('Вход через Google не был завершён');
    expect(screen.getByRole('button', { name: 'Войти с помощью Google' })).toBeEnabled();
  });

  it.each([
    ['an expired sign-in (410)', apiError(410, { message: 'Gone' }), 'Сессия входа истекла, попробуйте снова'],
    ['a server message', apiError(500, { message: 'Сервис Google недоступен' }), 'Сервис Google недоступен'],
    ['a failure without a message', apiError(500), 'Ошибка входа через Google'],
    [
      'no answer at all',
      new ApiError('Network failure', { status: null, body: null, isNetworkFailure: true }),
      'Ошибка входа через Google',
    ],
  ])('reports %s', async (_case, failure, message) => {
    exchange.mockRejectedValue(failure);
    const handlers = renderButton();
    await press();
    await advance(1500);
    expect(handlers.onError).toHaveBeenCalledWith(message);
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it('passes a blocked account refused with 403 on as the session answer', async () => {
    exchange.mockRejectedValue(apiError(403, { isBlocked: true, blockReason: 'Спам' }));
    const handlers = renderButton();
    await press();
    await advance(1500);
    expect(handlers.onSession).toHaveBeenCalledWith({ isBlocked: true, blockReason: 'Спам' });
  });

  it.each([
    [
      'a server message with "Cancel"',
      () => exchange.mockRejectedValue(apiError(400, { message: 'Cancelled by user' })),
    ],
    ['a Russian cancellation in capitals', () => start.mockRejectedValue(new Error('ВХОД ОТМЕНЁН'))],
  ])('stays silent for %s', async (_case, arrange) => {
    arrange();
    const handlers = renderButton();
    await press();
    await advance(1500);
    expect(handlers.onError).not.toHaveBeenCalled();
    expect(handlers.onSession).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Войти с помощью Google' })).toBeEnabled();
  });

  it('uses the label over the wording text', () => {
    renderButton({ text: 'continue_with', label: 'Через Google' });
    expect(screen.getByRole('button', { name: 'Через Google' })).toBeInTheDocument();
  });
});

describe('googleErrorText', () => {
  it.each([
    ['', 'Ошибка входа через Google'],
    ['Ошибка входа через Google', 'Ошибка входа через Google'],
    ['popup_closed', 'Ошибка входа через Google: popup_closed'],
  ])('%j gives %j', (message, text) => {
    expect(googleErrorText(message)).toBe(text);
  });
});
