import type { Page } from '@playwright/test';

/**
 * A stand-in for Cloudflare's Turnstile script, served by the test itself: its widget is one button that
 * passes the check. Nothing is fetched from outside.
 */
export const FAKE_TURNSTILE_SCRIPT = `
window.turnstile = {
  drawn: 0,
  render(container, options) {
    const id = 'fake-widget-' + (++window.turnstile.drawn);
    const button = document.createElement('button');
    button.type = 'button';
    button.id = id;
    button.textContent = 'Я не робот (' + options.sitekey + ')';
    button.addEventListener('click', () => options.callback('fake-token-' + window.turnstile.drawn));
    container.appendChild(button);
    return id;
  },
  remove(id) {
    document.getElementById(id)?.remove();
  },
};
`;

/** Serves the fake script in place of Cloudflare's and makes the service ask for the check. */
export async function useFakeTurnstile(page: Page, siteKey = 'e2e-site-key'): Promise<void> {
  await page.route('**/turnstile/v0/api.js*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_TURNSTILE_SCRIPT }),
  );
  await page.route('**/api/auth/google-config', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        clientId: '',
        enabled: false,
        turnstileSiteKey: siteKey,
        turnstileEnabled: true,
        emailCodeEnabled: true,
      }),
    }),
  );
}
