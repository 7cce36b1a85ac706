/*
 * Checks the Google button in its two settings, a plain browser and the native wrapper, together
 * with the two functions that word its failures. The browser tests replace Google's component and
 * call the props it was given. The wrapper tests script the start and exchange answers and drive
 * the polling with fake timers: a press starts the flow, moving the clock triggers an exchange,
 * and the handlers show the outcome. Settings, bridge and clock are shared between tests, so they
 * are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentProps } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/apiClient';
import { setNativeBridge } from '../../core/nativeBridge';
import { createFakeNativeBridge } from '../../core/nativeBridge.fake';
import { settings } from '../../core/settings';
import { flush } from '../../test/async';
import { failure, installScriptedServer, type ScriptedServer } from '../pageTestUtils';
import { GoogleSignInButton, googleErrorText } from './GoogleSignInButton';
import { leavePageFor } from './leavePage';
import { googleFailureText } from './nativeGoogleFlow';

/**
 * Mock factories are moved above the imports, so the object they write to has to be created by
 * vi.hoisted to exist in time.
 */
const googleLoginProps = vi.hoisted(() => ({ last: null as null | Record<string, unknown> }));

vi.mock('@react-oauth/google', () => ({
  GoogleOAuthProvider: ({ children }: { children?: unknown }) => children,
  // Stands in for Google's button and keeps its latest props, so a test can fire onSuccess and
  // onError by hand.
  GoogleLogin: (props: Record<string, unknown>) => {
    googleLoginProps.last = props;
    return <div data-testid="google-web-button" />;
  },
}));
// Leaving the page is replaced by a spy, so a test can see the address while the component stays
// mounted to go on polling.
vi.mock('./leavePage', () => ({ leavePageFor: vi.fn() }));

const leave = vi.mocked(leavePageFor);

const AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x&state=s1';
/**
 * Taken when the module loads, before a test changes the shared settings object, so afterEach can
 * restore it.
 */
const savedClientId = settings.GOOGLE_CLIENT_ID;

const START = '/auth/google/start';
const EXCHANGE = '/auth/google/exchange';

/**
 * The given props are spread last and can override a handler; the returned spies are the default
 * ones.
 */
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
    // An answer without a credential and Google's own error both report an empty message, which
    // googleErrorText words as the general failure.
    onSuccess({});
    (props.onError as () => void)();
    expect(handlers.onError.mock.calls).toEqual([[''], ['']]);
  });
});

describe('GoogleSignInButton inside the wrapper', () => {
  let hidden = false;
  let server: ScriptedServer;

  beforeEach(() => {
    // The wrapper's button has to appear without a build client id, unlike the browser's.
    settings.GOOGLE_CLIENT_ID = '';
    setNativeBridge(createFakeNativeBridge());
    // The fake clock also moves along with real time, so waits that depend on timers do not hang
    // between the explicit steps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    hidden = false;
    // The getter reads the variable on each call, so a test hides or shows the page just by
    // assigning it.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
    server = installScriptedServer();
    server.always(START, { data: { authUrl: AUTH_URL, state: 's1' } });
    // The standing exchange answer means "not finished yet", so a flow keeps polling until a test
    // scripts something else.
    server.always(EXCHANGE, { status: 202, data: {} });
    leave.mockReset();
  });

  afterEach(() => server.restore());

  const press = async (name = 'Войти с помощью Google') => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
    });
    // The start request's answer comes through the real request client.
    await flush();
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
    // Replaces the good start answer set in beforeEach for this test.
    server.always(START, { data: answer });
    const handlers = renderButton();
    await press();
    expect(handlers.onError).toHaveBeenCalledWith('Сервер не выдал ссылку входа Google');
    expect(leave).not.toHaveBeenCalled();
    expect(server.sent(EXCHANGE)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Войти с помощью Google' })).toBeEnabled();
  });

  it('leaves for Google, asks nothing while the page is hidden, and finishes with the session', async () => {
    const session = { token: 't', user: { _id: 'u1', username: 'anna' } };
    const handlers = renderButton({ text: 'signup_with' });
    hidden = true;
    await press('Регистрация с помощью Google');
    expect(leave).toHaveBeenCalledWith(AUTH_URL);
    expect(screen.getByRole('button', { name: 'Регистрация с помощью Google' })).toBeDisabled();

    // Four minutes stay under the five-minute limit, so the missing exchange is due to the hidden
    // page and not to the flow having ended.
    await advance(4 * 60_000);
    expect(server.sent(EXCHANGE)).toEqual([]);

    hidden = false;
    // Two answers are queued: the poll after the first 1500 ms gets "pending", and the one after
    // the next 1500 ms gets the session.
    server.once(EXCHANGE, { data: { pending: true } }, { data: session });
    await advance(1500);
    expect(server.sent(EXCHANGE)).toEqual([{ state: 's1' }]);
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
    // The second press falls on a running flow, so there is still a single start request.
    expect(server.sent(START)).toHaveLength(1);
  });

  it('gives up 5 minutes after leaving with the message that sign-in was not finished', async () => {
    const handlers = renderButton();
    await press();
    // The limit is 300 seconds: at 299 nothing is reported, and 2 more seconds bring the clock to
    // 301, past it.
    await advance(299_000);
    expect(handlers.onError).not.toHaveBeenCalled();
    await advance(2_000);
    expect(handlers.onError).toHaveBeenCalledWith('Вход через Google не был завершён');
    expect(screen.getByRole('button', { name: 'Войти с помощью Google' })).toBeEnabled();
  });

  it.each([
    ['an expired sign-in (410)', failure(410, { message: 'Gone' }), 'Сессия входа истекла, попробуйте снова'],
    ['a server message', failure(500, { message: 'Сервис Google недоступен' }), 'Сервис Google недоступен'],
    ['a failure without a message', failure(500), 'Ошибка входа через Google'],
    ['no answer at all', failure(null), 'Ошибка входа через Google'],
  ])('reports %s', async (_case, reply, message) => {
    server.always(EXCHANGE, reply);
    const handlers = renderButton();
    await press();
    await advance(1500);
    expect(handlers.onError).toHaveBeenCalledWith(message);
    // One request shows that a failure ends the polling instead of being retried.
    expect(server.sent(EXCHANGE)).toHaveLength(1);
  });

  it('passes a blocked account refused with 403 on as the session answer', async () => {
    server.always(EXCHANGE, failure(403, { isBlocked: true, blockReason: 'Спам' }));
    const handlers = renderButton();
    await press();
    await advance(1500);
    // The 403 body reaches onSession rather than onError, so the receiver can read the block and
    // its reason.
    expect(handlers.onSession).toHaveBeenCalledWith({ isBlocked: true, blockReason: 'Спам' });
  });

  // Cancellation is recognised in English and Russian, in either letter case, and from the start
  // request as well as the exchange. The button must still become usable again.
  it.each([
    ['a server message with "Cancel"', EXCHANGE, 'Cancelled by user'],
    ['a Russian cancellation in capitals', START, 'ВХОД ОТМЕНЁН'],
  ])('stays silent for %s', async (_case, path, message) => {
    server.always(path, failure(400, { message }));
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

describe('googleFailureText', () => {
  it.each([
    [
      'a request failure: the server message',
      new ApiError('x', { status: 400, body: { message: 'Отменено' }, isNetworkFailure: false }),
      'Отменено',
    ],
    [
      'a request failure without one',
      new ApiError('Request failed', { status: 500, body: null, isNetworkFailure: false }),
      '',
    ],
    ['another failure: its text', new Error('ВХОД ОТМЕНЁН'), 'ВХОД ОТМЕНЁН'],
    ['a thrown text', 'popup_closed', 'popup_closed'],
    ['anything else', 42, ''],
  ])('reads %s', (_case, err, text) => {
    // For a request failure only the body's message counts: the error's own "Request failed" gives
    // an empty string, while a plain Error gives its text.
    expect(googleFailureText(err)).toBe(text);
  });
});

describe('googleErrorText', () => {
  // The general text is not repeated when it is itself the message; only a different message is
  // appended after a colon.
  it.each([
    ['', 'Ошибка входа через Google'],
    ['Ошибка входа через Google', 'Ошибка входа через Google'],
    ['popup_closed', 'Ошибка входа через Google: popup_closed'],
  ])('%j gives %j', (message, text) => {
    expect(googleErrorText(message)).toBe(text);
  });
});
