// The web button with the real @react-oauth/google, against the fake of Google's script.
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { GOOGLE_SCRIPT_URL, routeGoogleScript, type GoogleScriptRoute } from '../../test/fakeGoogleIdentity';
import { GoogleSignInButton, type GoogleButtonText } from './GoogleSignInButton';

const CLIENT_ID = 'client-1.apps.googleusercontent.com';
/**
 * The settings object is shared and changed in place, so its value is kept here and put back after
 * each test.
 */
const savedClientId = settings.GOOGLE_CLIENT_ID;
let route: GoogleScriptRoute | null = null;

/**
 * The route has to stand before the render, because showing the button is what makes the provider
 * request the script. The three spies cover both forms of the button, though only the web
 * callbacks should fire here.
 */
function renderWebButton(answer: 'serve' | 'fail', text?: GoogleButtonText) {
  route = routeGoogleScript(answer);
  const handlers = { onCredential: vi.fn(), onSession: vi.fn(), onError: vi.fn() };
  render(<GoogleSignInButton text={text} {...handlers} />);
  return { handlers, route };
}

beforeEach(() => {
  settings.GOOGLE_CLIENT_ID = CLIENT_ID;
});

afterEach(() => {
  settings.GOOGLE_CLIENT_ID = savedClientId;
  route?.stop();
  route = null;
});

describe("GoogleSignInButton with Google's script", () => {
  // The first row passes no wording, so the component's default has to reach Google's script as
  // "signin_with".
  it.each<[GoogleButtonText | undefined, string]>([
    [undefined, 'signin_with'],
    ['signup_with', 'signup_with'],
  ])('with wording %s draws the button with its settings and hands on the credential', async (text, drawnText) => {
    const { handlers, route } = renderWebButton('serve', text);
    const button = await screen.findByRole('button', { name: `Google: ${drawnText}` });
    // The provider's locale "ru" travels in the script address as hl=ru. Comparing the whole list
    // also proves that the script was requested just once.
    expect(route.requested).toEqual([`${GOOGLE_SCRIPT_URL}?hl=ru`]);
    const fake = route.fake!;
    expect(fake.configs.at(-1)).toMatchObject({ client_id: CLIENT_ID });
    expect(fake.buttons.at(-1)?.options).toMatchObject({
      type: 'standard',
      theme: 'filled_black',
      size: 'large',
      shape: 'rectangular',
      width: '300',
      text: drawnText,
      locale: 'ru',
    });
    // The library reserves the container's height from the size option; "large" gives 40px.
    expect(fake.buttons.at(-1)?.parent.style.height).toBe('40px');
    // No one-tap prompt: the button is the only way in.
    expect(fake.calls).not.toContain('id.prompt');

    await userEvent.click(button);
    expect(handlers.onCredential).toHaveBeenCalledWith('fake-google-credential');
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  it('reports an answer without a credential as an error without a message', async () => {
    const { handlers, route } = renderWebButton('serve');
    const button = await screen.findByRole('button', { name: 'Google: signin_with' });
    // Emptied after the button is drawn but before the click, so drawing is unaffected and only
    // the answer lacks a credential.
    route.fake!.credential = '';
    await userEvent.click(button);
    expect(handlers.onError).toHaveBeenCalledWith('');
    expect(handlers.onCredential).not.toHaveBeenCalled();
  });

  it('draws nothing and reports nothing when the script cannot be loaded', async () => {
    const { handlers, route } = renderWebButton('fail');
    await waitFor(() => expect(route.requested).toHaveLength(1));
    // The request is recorded before its failure has been handled. Without this pause the negative
    // checks below could pass simply because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(route.fake).toBeNull();
    expect(handlers.onCredential).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
  });
});
