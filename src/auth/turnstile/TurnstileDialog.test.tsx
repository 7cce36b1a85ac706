/*
 * Mounts the dialog with a fake widget API and checks how it loads the script, draws, reports
 * results and cleans up. A test either puts the fake on `window.turnstile` before rendering, so
 * the loader resolves without a script, or renders first and then plays the script's load or error
 * event by hand. Drawing follows a promise, so tests wait for it, while removal on closing can be
 * checked straight away. Settings, the window global and the script elements are shared by the
 * tests and put back after each one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { TurnstileDialog as Dialog, type TurnstileDialogProps } from './TurnstileDialog';
import { createTurnstileLoader, type TurnstileApi, type TurnstileRenderOptions } from './turnstileLoader';
import { dialogPanel, pressBackdrop } from '../../test/dialog';
import { nextTask } from '../../test/async';

/**
 * Copied before a test runs, so it holds the values from before any test's changes.
 */
const savedSettings = { ...settings };

// A page-wide load lives as long as the page; each test stands for a fresh page with a loader of its own.
async function loadModules() {
  // The pending or failed load lives inside the loader's closure. Dialogs rendered from one call
  // share it, and the next test starts without it.
  const loader = createTurnstileLoader();
  // Made once per call: rerendering with the same wrapper keeps the mounted dialog and its loader,
  // so only the props under test can trigger a redraw.
  function TurnstileDialog(props: Omit<TurnstileDialogProps, 'loader'>) {
    return <Dialog {...props} loader={loader} />;
  }
  return { TurnstileDialog, settings };
}

/**
 * Stands in for Cloudflare's object and keeps the options of each draw, so tests can fire the
 * callbacks themselves. Ids count up over all containers: the first draw returns "widget-1", the
 * second "widget-2".
 */
function fakeTurnstile() {
  const drawn: TurnstileRenderOptions[] = [];
  const api = {
    render: vi.fn((container: HTMLElement, options: TurnstileRenderOptions) => {
      drawn.push(options);
      container.setAttribute('data-drawn', String(drawn.length));
      return `widget-${drawn.length}`;
    }),
    remove: vi.fn(),
  } satisfies TurnstileApi;
  return { api, drawn };
}

/**
 * Queried afresh on each call, because the returned list does not follow later changes to the
 * page.
 */
const scripts = () => document.querySelectorAll<HTMLScriptElement>('script#cf-turnstile-script');

/**
 * The global must be set before the event fires: the loader reads it in its load listener and
 * rejects when it is missing.
 */
function finishLoad(api: TurnstileApi) {
  window.turnstile = api;
  fireEvent.load(scripts()[0]!);
}

const handlers = () => ({
  onVerified: vi.fn(),
  onError: vi.fn(),
  onExpired: vi.fn(),
  onClose: vi.fn(),
});

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Keeps the expected failure warnings out of the output and lets tests check their arguments.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// A leftover global would make the next loader resolve at once, and a leftover script would be
// waited for instead of a new one being added.
afterEach(() => {
  Object.assign(settings, savedSettings);
  delete window.turnstile;
  document.head.querySelectorAll('script').forEach((el) => el.remove());
});

describe('Turnstile script loading', () => {
  it('adds one explicit-render script, draws with the options, and reuses the load for the next opening', async () => {
    const { TurnstileDialog, settings } = await loadModules();
    settings.TURNSTILE_SCRIPT_URL = 'http://localhost/fake-turnstile.js';
    const h = handlers();
    // The spaces around the key are deliberate: the draw below must receive "key-1".
    const view = render(<TurnstileDialog open siteKey=" key-1 " {...h} />);
    expect(screen.getByRole('dialog', { name: 'Проверка, что вы не робот' })).toBeInTheDocument();
    expect(scripts()).toHaveLength(1);
    const script = scripts()[0]!;
    expect(script.src).toBe('http://localhost/fake-turnstile.js?render=explicit');
    expect(script.async).toBe(true);
    expect(script.defer).toBe(true);
    // A second dialog opened while the first load runs waits for it.
    const second = render(<TurnstileDialog open siteKey="key-1" {...handlers()} />);
    expect(scripts()).toHaveLength(1);

    const { api, drawn } = fakeTurnstile();
    finishLoad(api);
    // Two open dialogs wait on one load and each draws its own widget, hence two calls.
    await waitFor(() => expect(api.render).toHaveBeenCalledTimes(2));
    expect(drawn[0]).toMatchObject({ sitekey: 'key-1', theme: 'auto', hostname: 'localhost' });
    second.unmount();

    view.rerender(<TurnstileDialog open={false} siteKey="key-1" {...h} />);
    // The first dialog subscribed to the shared load first, so it drew first and owns "widget-1".
    expect(api.remove).toHaveBeenCalledWith('widget-1');
    view.rerender(<TurnstileDialog open siteKey="key-1" {...h} />);
    // Two draws came before, so reopening makes the third; the loader now finds the global and
    // needs no script.
    await waitFor(() => expect(api.render).toHaveBeenCalledTimes(3));
    expect(scripts()).toHaveLength(1);
  });

  it('waits for a script element that is already in the page instead of adding another', async () => {
    const { TurnstileDialog } = await loadModules();
    // The loader finds this element by its id. It has no address, so its load event comes only
    // from `finishLoad`.
    const earlier = document.createElement('script');
    earlier.id = 'cf-turnstile-script';
    document.head.appendChild(earlier);
    render(<TurnstileDialog open siteKey="key-1" {...handlers()} />);
    expect(scripts()).toHaveLength(1);
    const { api } = fakeTurnstile();
    finishLoad(api);
    await waitFor(() => expect(api.render).toHaveBeenCalledTimes(1));
  });

  it('draws nothing when closed before the script has loaded', async () => {
    const { TurnstileDialog } = await loadModules();
    const h = handlers();
    const view = render(<TurnstileDialog open siteKey="key-1" {...h} />);
    view.rerender(<TurnstileDialog open={false} siteKey="key-1" {...h} />);
    const { api } = fakeTurnstile();
    finishLoad(api);
    // The expected result is that nothing happens, so the load's promise handlers get time to run
    // before the checks.
    await nextTask();
    expect(api.render).not.toHaveBeenCalled();
    expect(h.onError).not.toHaveBeenCalled();
  });

  it('reports "load-failed" when the script fails, and at once on every later opening', async () => {
    const { TurnstileDialog } = await loadModules();
    const h = handlers();
    const view = render(<TurnstileDialog open siteKey="key-1" {...h} />);
    fireEvent.error(scripts()[0]!);
    await waitFor(() => expect(h.onError).toHaveBeenCalledWith('load-failed'));
    expect(warn).toHaveBeenCalledWith('[Turnstile] script/render failed:', expect.any(String));
    // The dialog stays with an empty widget area until the user closes it.
    expect(screen.getByTestId('turnstile-widget')).toBeEmptyDOMElement();

    view.rerender(<TurnstileDialog open={false} siteKey="key-1" {...h} />);
    view.rerender(<TurnstileDialog open siteKey="key-1" {...h} />);
    // The loader hands back the same rejected promise, so the count goes from one to two without a
    // new script.
    await waitFor(() => expect(h.onError).toHaveBeenCalledTimes(2));
    expect(scripts()).toHaveLength(1);
  });

  it('reports "load-failed" when drawing throws', async () => {
    const { TurnstileDialog } = await loadModules();
    // With the global already present the load succeeds, so the failure can only come from
    // `render`.
    window.turnstile = {
      render: () => {
        throw new Error('bad sitekey');
      },
      remove: vi.fn(),
    };
    const h = handlers();
    render(<TurnstileDialog open siteKey="key-1" {...h} />);
    await waitFor(() => expect(h.onError).toHaveBeenCalledWith('load-failed'));
    expect(scripts()).toHaveLength(0);
  });

  it('passes the host of SITE_URL as the service domain', async () => {
    const { TurnstileDialog, settings } = await loadModules();
    // Differs from the page's own host, and its path shows that only the host name is passed on.
    settings.SITE_URL = 'https://halvik.example/app';
    const { api, drawn } = fakeTurnstile();
    window.turnstile = api;
    render(<TurnstileDialog open siteKey="key-1" {...handlers()} />);
    await waitFor(() => expect(drawn[0]?.hostname).toBe('halvik.example'));
  });
});

describe('TurnstileDialog callbacks and closing', () => {
  // Returns once the first widget is drawn, with the options it was given and the handlers it
  // started with.
  async function openDrawn() {
    const { TurnstileDialog } = await loadModules();
    const { api, drawn } = fakeTurnstile();
    window.turnstile = api;
    const first = handlers();
    const view = render(<TurnstileDialog open siteKey="key-1" {...first} />);
    await waitFor(() => expect(drawn).toHaveLength(1));
    return { TurnstileDialog, view, options: drawn[0]!, first, api };
  }

  it('hands the token, error code and expiry to the latest handlers', async () => {
    const { TurnstileDialog, view, options, first } = await openDrawn();
    const latest = handlers();
    // Only the handlers change, so the widget is not redrawn and the options captured earlier must
    // still reach the new ones.
    view.rerender(<TurnstileDialog open siteKey="key-1" {...latest} />);
    options.callback('token-abc');
    options['error-callback']('300030');
    options['expired-callback']();
    expect(latest.onVerified).toHaveBeenCalledWith('token-abc');
    expect(latest.onError).toHaveBeenCalledWith('300030');
    expect(latest.onExpired).toHaveBeenCalledTimes(1);
    expect(first.onVerified).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('[Turnstile] error-callback code:', '300030', {
      siteKey: 'key-1',
      host: 'localhost',
    });
  });

  it('closes from the close button, Escape and a press on the overlay, not from a press inside the card', async () => {
    const { first } = await openDrawn();
    const panel = dialogPanel(screen.getByRole('dialog'));
    fireEvent.mouseDown(panel);
    fireEvent.click(panel);
    expect(first.onClose).not.toHaveBeenCalled();
    pressBackdrop(screen.getByRole('dialog'));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    // One call each for the overlay, the button and Escape. The spy leaves `open` true, so the
    // dialog stays mounted through all three.
    expect(first.onClose).toHaveBeenCalledTimes(3);
  });

  it('draws a new widget when the site key changes, removing the old one', async () => {
    const { TurnstileDialog, view, first, api } = await openDrawn();
    // Changing the key runs the effect's cleanup and then the effect again: "widget-1" goes at
    // once, the new draw follows when the loader's promise resolves.
    view.rerender(<TurnstileDialog open siteKey="key-2" {...first} />);
    expect(api.remove).toHaveBeenCalledWith('widget-1');
    await waitFor(() => expect(api.render).toHaveBeenCalledTimes(2));
    // The second call's second argument, which is the options object.
    expect(api.render.mock.calls[1]?.[1]).toMatchObject({ sitekey: 'key-2' });
  });

  it('ignores a failing remove', async () => {
    const { TurnstileDialog, view, first, api } = await openDrawn();
    api.remove.mockImplementation(() => {
      throw new Error('gone');
    });
    // Closing runs the cleanup that calls `remove`; its error must not reach the page or keep the
    // dialog mounted.
    expect(() => view.rerender(<TurnstileDialog open={false} siteKey="key-1" {...first} />)).not.toThrow();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
