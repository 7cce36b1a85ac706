// Google sign-in on both pages, end to end below the pages: the real @react-oauth/google against the fake of
// Google's script, the wrapper's flow over the fake bridge, and the real request client over a scripted wire.
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ComponentChild } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeApi, type FakeApi, type FakeApiReply, type FakeApiRequest } from '../core/apiClient.fake';
import { setNativeBridge } from '../core/nativeBridge';
import { createFakeNativeBridge } from '../core/nativeBridge.fake';
import { settings } from '../core/settings';
import { routeGoogleScript, type GoogleScriptRoute } from '../test/fakeGoogleIdentity';
import { renderWithSession } from '../test/fakeSession';
import { leavePageFor } from './google/leavePage';
import LoginPage from './LoginPage';
import { currentPath, LocationProbe } from './pageTestUtils';
import RegisterPage from './RegisterPage';
import { EmailCodeDialogBody } from './EmailCodeDialog';
import { TurnstileDialogBody } from './turnstile/TurnstileDialog';
import { GoogleSectionButton } from './google/GoogleSection';

// Vitest lifts this above the imports, so defaultGoogleFlowSteps picks up the spy when its module
// loads. The real function would try to navigate the test window.
vi.mock('./google/leavePage', () => ({ leavePageFor: vi.fn() }));

const CLIENT_ID = 'client-1.apps.googleusercontent.com';
/**
 * Has to be https and on the configured sign-in host, or isGoogleSignInUrl rejects it and the flow
 * ends with NO_SIGN_IN_LINK before leaving the page.
 */
const AUTH_URL = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=x&state=s1';
const SESSION = { token: 'bearer-1', user: { _id: 'u1', username: 'anna' } };
const savedClientId = settings.GOOGLE_CLIENT_ID;

let api: FakeApi;
let route: GoogleScriptRoute | null = null;

/** The service with Google on; other requests get `reply`, or an empty success. */
function serve(reply: (request: FakeApiRequest) => FakeApiReply | undefined = () => undefined) {
  // The config path is matched first, so a test's own reply function never has to deal with it.
  api.setHandler((request) =>
    request.path === '/auth/google-config' ? { data: { clientId: CLIENT_ID, enabled: true } } : reply(request),
  );
}

async function renderPage(page: ComponentChild, path: '/login' | '/register') {
  const view = renderWithSession(
    <>
      {page}
      <LocationProbe />
    </>,
    {},
    { route: path },
  );
  // Returns only once the page has asked for the Google config, so a test does not go on before
  // that request is out.
  await waitFor(() => expect(api.last('/auth/google-config')).toBeDefined());
  return view;
}

/**
 * The query form returns null instead of throwing, which lets tests assert that the dialog is
 * absent.
 */
const blockedModal = () => screen.queryByRole('dialog', { name: 'Аккаунт заблокирован' });

beforeEach(() => {
  api = installFakeApi();
  // The spy lives as long as the module, so its calls are cleared here; otherwise the call counts
  // below would include earlier tests.
  vi.mocked(leavePageFor).mockReset();
});

afterEach(() => {
  api.restore();
  route?.stop();
  route = null;
  settings.GOOGLE_CLIENT_ID = savedClientId;
  // The bridge is global to the module; left in place, it would carry the wrapper's mode over into
  // tests of the web button.
  setNativeBridge(null);
  vi.useRealTimers();
});

// The sign-in parts arrive on first use in the app; here they are ready before each first showing.
beforeAll(() =>
  Promise.all([EmailCodeDialogBody.preload(), TurnstileDialogBody.preload(), GoogleSectionButton.preload()]),
);

describe("Google's web button on the pages", () => {
  beforeEach(() => {
    settings.GOOGLE_CLIENT_ID = CLIENT_ID;
    // Set up before any page renders, since the script is requested as soon as the button appears.
    route = routeGoogleScript();
  });

  // The button brings Google's provider with it.
  const withGoogle = (page: ComponentChild) => page;

  // The pages differ in the button's wording, but the request sent and the resulting session and
  // path must be the same.
  it.each([
    ['login', <LoginPage />, '/login', 'Google: signin_with'],
    ['registration', <RegisterPage />, '/register', 'Google: signup_with'],
  ] as const)('on the %s page posts the credential, applies the session and goes to "/"', async (...args) => {
    const [, page, path, buttonName] = args;
    serve((request) => (request.path === '/auth/google' ? { data: SESSION } : undefined));
    const view = await renderPage(withGoogle(page), path);
    await userEvent.click(await screen.findByRole('button', { name: buttonName }));
    await waitFor(() => expect(currentPath()).toBe('/'));
    expect(api.last('/auth/google')?.body).toEqual({ credential: 'fake-google-credential' });
    expect(view.session.applyAuthSession).toHaveBeenCalledWith(expect.objectContaining({ token: 'bearer-1' }));
  });

  it('on the login page shows the blocked modal for a blocked account', async () => {
    // The block comes with an error status, so the page has to recognise isBlocked in the body of
    // a failed request, not in a successful answer.
    serve((request) =>
      request.path === '/auth/google' ? { status: 403, data: { isBlocked: true, blockReason: 'Боты' } } : undefined,
    );
    const view = await renderPage(withGoogle(<LoginPage />), '/login');
    await userEvent.click(await screen.findByRole('button', { name: 'Google: signin_with' }));
    expect(
      within(await screen.findByRole('dialog', { name: 'Аккаунт заблокирован' })).getByText('Боты'),
    ).toBeInTheDocument();
    expect(view.session.applyAuthSession).not.toHaveBeenCalled();
    expect(currentPath()).toBe('/login');
  });

  it('says so when Google answers without a credential, and sends nothing', async () => {
    serve();
    await renderPage(withGoogle(<LoginPage />), '/login');
    const button = await screen.findByRole('button', { name: 'Google: signin_with' });
    // The fake exists only after the script has been served, which is why the button is awaited
    // first.
    route!.fake!.credential = '';
    await userEvent.click(button);
    expect(await screen.findByText('Ошибка входа через Google')).toBeInTheDocument();
    expect(api.last('/auth/google')).toBeUndefined();
  });
});

describe("The wrapper's Google flow on the pages", () => {
  beforeEach(() => {
    // With no client ID the web button draws nothing, so a button found in these tests can only be
    // the wrapper's.
    settings.GOOGLE_CLIENT_ID = '';
    setNativeBridge(createFakeNativeBridge());
    // The fake clock also moves along with real time, so waitFor and the findBy queries still
    // progress while the polling delay can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  /** Presses the wrapper's button, then lets one polling round pass. */
  async function signInThroughWrapper(name: string) {
    await userEvent.click(await screen.findByRole('button', { name }));
    await act(async () => {
      // Matches GOOGLE_POLL_INTERVAL_MS. The flow sleeps before it first asks the server, so no
      // exchange is sent until this much time has passed.
      await vi.advanceTimersByTimeAsync(1500);
    });
  }

  // The default start answer passes the flow's checks, so most tests vary only the exchange. Its
  // type is unknown so that a test can also pass an incomplete one.
  const exchangeAnswers = (exchange: FakeApiReply, start: unknown = { authUrl: AUTH_URL, state: 's1' }) =>
    serve((request) => {
      if (request.path === '/auth/google/start') return { data: start };
      if (request.path === '/auth/google/exchange') return exchange;
      return undefined;
    });

  it('applies the session and goes to "/"', async () => {
    exchangeAnswers({ data: SESSION });
    const view = await renderPage(<LoginPage />, '/login');
    await signInThroughWrapper('Войти с помощью Google');
    await waitFor(() => expect(currentPath()).toBe('/'));
    expect(leavePageFor).toHaveBeenCalledWith(AUTH_URL);
    // The state from the start answer is what ties the exchange to this sign-in, so it must come
    // back unchanged.
    expect(api.last('/auth/google/exchange')?.body).toEqual({ state: 's1' });
    expect(view.session.applyAuthSession).toHaveBeenCalledWith(expect.objectContaining({ token: 'bearer-1' }));
    expect(blockedModal()).not.toBeInTheDocument();
  });

  // The two rows take different routes through runNativeGoogleFlow: the first is returned as
  // ordinary data, the second is caught as an error and its body returned. Both resolve, so the
  // page handles them alike.
  it.each([
    ['answered with a reason', { data: { isBlocked: true, blockReason: 'Спам' } }, 'Спам'],
    ['refused with 403 and no reason', { status: 403, data: { isBlocked: true } }, null],
  ])('shows the blocked modal for a blocked session %s, and stays', async (_case, reply, reason) => {
    exchangeAnswers(reply);
    const view = await renderPage(<LoginPage />, '/login');
    await signInThroughWrapper('Войти с помощью Google');
    const modal = await screen.findByRole('dialog', { name: 'Аккаунт заблокирован' });
    // Without a reason the label itself must be missing, not just the text after it.
    if (reason) expect(within(modal).getByText(reason)).toBeInTheDocument();
    else expect(within(modal).queryByText('Причина:')).not.toBeInTheDocument();
    expect(view.session.applyAuthSession).not.toHaveBeenCalled();
    await userEvent.click(within(modal).getByRole('button', { name: 'Выход' }));
    expect(blockedModal()).not.toBeInTheDocument();
    expect(currentPath()).toBe('/login');
  });

  // These repeat SIGN_IN_EXPIRED and NO_SIGN_IN_LINK from the flow, so a change of wording there
  // has to be made here too.
  const EXPIRED = 'Сессия входа истекла, попробуйте снова';
  const NO_LINK = 'Сервер не выдал ссылку входа Google';
  // The second row pairs a start answer lacking a state with a valid session, so a flow that
  // wrongly went on would sign the user in and fail the test. An undefined start selects the
  // default answer of exchangeAnswers.
  it.each([
    ['an expired sign-in on the login page', '/login', { status: 410, data: {} }, undefined, EXPIRED],
    ['a start answer without a state on the login page', '/login', { data: SESSION }, { authUrl: AUTH_URL }, NO_LINK],
    ['an expired sign-in on the registration page', '/register', { status: 410, data: {} }, undefined, EXPIRED],
  ] as const)('shows %s as a Google error', async (_case, path, reply, start, message) => {
    exchangeAnswers(reply, start);
    const login = path === '/login';
    const view = await renderPage(login ? <LoginPage /> : <RegisterPage />, path);
    await signInThroughWrapper(login ? 'Войти с помощью Google' : 'Регистрация с помощью Google');
    expect(await screen.findByText(`Ошибка входа через Google: ${message}`)).toBeInTheDocument();
    expect(view.session.applyAuthSession).not.toHaveBeenCalled();
    // A missing state is detected before the window is sent away, hence no call; expiry is learned
    // from the exchange, after leaving once.
    expect(leavePageFor).toHaveBeenCalledTimes(message === NO_LINK ? 0 : 1);
    expect(currentPath()).toBe(path);
  });

  // The flow resolves with a blocked session in the same way for both pages. The login page stops
  // and shows the dialog, while registration passes the session on with isBlocked still set.
  it('on the registration page applies even a blocked session and goes to "/"', async () => {
    exchangeAnswers({ data: { ...SESSION, isBlocked: true, blockReason: 'Спам' } });
    const view = await renderPage(<RegisterPage />, '/register');
    await signInThroughWrapper('Регистрация с помощью Google');
    await waitFor(() => expect(currentPath()).toBe('/'));
    expect(view.session.applyAuthSession).toHaveBeenCalledWith(expect.objectContaining({ isBlocked: true }));
    expect(blockedModal()).not.toBeInTheDocument();
  });
});
