import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'react';
import { BrowserRouter, Link, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFakeNativeBridge } from '../../core/nativeBridge.fake';
import { setNativeBridge } from '../../core/nativeBridge';
import { pressBackdrop } from '../../test/dialog';
import { ModalDialog } from '../Dialog';
import { LAYER_KEY, layerMark, leaveLayerEntry } from './layerEntry';

function Named({
  title,
  onDismiss,
  children,
}: {
  title: string;
  onDismiss: () => void;
  children?: preact.ComponentChildren;
}) {
  const id = `title-${title}`;
  return (
    <ModalDialog labelledBy={id} onDismiss={onDismiss}>
      <h2 id={id}>{title}</h2>
      <button type="button" onClick={onDismiss}>
        Закрыть {title}
      </button>
      {children}
    </ModalDialog>
  );
}

function Page() {
  const [outer, setOuter] = useState(false);
  const [inner, setInner] = useState(false);
  const location = useLocation();
  return (
    <>
      <p>адрес {location.pathname}</p>
      <button type="button" onClick={() => setOuter(true)}>
        открыть
      </button>
      {outer && (
        <Named title="Первый" onDismiss={() => setOuter(false)}>
          <button type="button" onClick={() => setInner(true)}>
            ещё
          </button>
          {inner && (
            <Named title="Второй" onDismiss={() => setInner(false)}>
              <Link to="/other" onClick={() => setOuter(false)}>
                к другому из второго
              </Link>
            </Named>
          )}
          <Link to="/other" onClick={() => setOuter(false)}>
            к другому
          </Link>
        </Named>
      )}
    </>
  );
}

function App() {
  return (
    <BrowserRouter>
      <Routes>
        <Route path="/page" element={<Page />} />
        <Route path="/other" element={<p>Другая страница</p>} />
      </Routes>
    </BrowserRouter>
  );
}

const dialog = (name: string) => screen.queryByRole('dialog', { name });
const markOf = () => layerMark(window.history.state);

/** Until the layers' entries have settled: `depth` entries of ours above the page's own. */
async function entriesSettle(depth: number) {
  await waitFor(() => expect(markOf()?.depth ?? 0).toBe(depth));
  // A pop of the guard's own may still be on its way.
  await waitFor(() => expect(guard.isSettled()).toBe(true));
  expect(markOf()?.depth ?? 0).toBe(depth);
}

async function openFirst() {
  fireEvent.click(screen.getByRole('button', { name: 'открыть' }));
  expect(dialog('Первый')).not.toBeNull();
  await entriesSettle(1);
}

let pageState: unknown;
let guard: typeof import('./historyGuard');

beforeAll(async () => {
  // The guard's code arrives with the first layer; fetched once here so every case starts alike.
  guard = await import('./historyGuard');
});

afterEach(async () => {
  setNativeBridge(null);
  // Every case leaves the history as it found it: no entry of ours is current.
  await entriesSettle(0);
});

async function startOnPage() {
  window.history.pushState(null, '', '/page');
  render(<App />);
  pageState = window.history.state;
  await screen.findByText('адрес /page');
}

describe('back closes the open layer first', () => {
  it.each([
    ['back', () => window.history.back()],
    ['its own button', () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть Первый' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the backdrop', () => pressBackdrop(dialog('Первый')!)],
  ])('closed by %s, the dialog goes and the page is on its own entry again', async (_, close) => {
    await startOnPage();
    const length = window.history.length;
    await openFirst();
    expect(window.history.length).toBe(length + 1);
    act(() => close());
    await waitFor(() => expect(dialog('Первый')).toBeNull());
    await entriesSettle(0);
    expect(window.history.state).toEqual(pageState);
    expect(screen.getByText('адрес /page')).toBeInTheDocument();
    // The next back leaves the page: nothing of the dialog is left in between.
    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).not.toBe('/page'));
  });

  it('closes only the top dialog of two on back, then the other on the next back', async () => {
    await startOnPage();
    await openFirst();
    fireEvent.click(screen.getByRole('button', { name: 'ещё' }));
    await entriesSettle(2);
    act(() => window.history.back());
    await waitFor(() => expect(dialog('Второй')).toBeNull());
    expect(dialog('Первый')).not.toBeNull();
    await entriesSettle(1);
    act(() => window.history.back());
    await waitFor(() => expect(dialog('Первый')).toBeNull());
    await entriesSettle(0);
    expect(window.location.pathname).toBe('/page');
  });

  it('gives back both entries when the outer dialog closes with the inner one open', async () => {
    await startOnPage();
    await openFirst();
    fireEvent.click(screen.getByRole('button', { name: 'ещё' }));
    await entriesSettle(2);
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть Первый' }));
    await entriesSettle(0);
    expect(window.history.state).toEqual(pageState);
  });

  it.each([
    { case: 'one dialog', link: 'к другому', nested: false },
    { case: 'the inner of two', link: 'к другому из второго', nested: true },
  ])('keeps a navigation made from inside $case, with no dialog entry left around it', async ({ link, nested }) => {
    await startOnPage();
    await openFirst();
    if (nested) {
      fireEvent.click(screen.getByRole('button', { name: 'ещё' }));
      await entriesSettle(2);
    }
    fireEvent.click(screen.getByRole('link', { name: link }));
    await screen.findByText('Другая страница');
    await entriesSettle(0);
    expect(window.location.pathname).toBe('/other');
    act(() => window.history.back());
    await screen.findByText('адрес /page');
    await entriesSettle(0);
    expect(window.history.state).toEqual(pageState);
    expect(dialog('Первый')).toBeNull();
    // Forward is the new page again, not a dialog's entry at the old address.
    act(() => window.history.forward());
    await screen.findByText('Другая страница');
    await entriesSettle(0);
    expect(window.location.pathname).toBe('/other');
  });

  it("closes the top dialog on the Android wrapper's back button while one is open, and leaves the button alone after", async () => {
    const bridge = createFakeNativeBridge();
    setNativeBridge(bridge);
    await startOnPage();
    await openFirst();
    await waitFor(() => expect(bridge.listenerCount('backButton')).toBe(1));
    act(() => bridge.fireBackButton());
    await waitFor(() => expect(dialog('Первый')).toBeNull());
    await entriesSettle(0);
    expect(window.location.pathname).toBe('/page');
    // With no layer open the wrapper's own handling (go back, or leave the app) is the one that applies.
    await waitFor(() => expect(bridge.listenerCount('backButton')).toBe(0));
    expect(bridge.callsOf('app.exitApp')).toHaveLength(0);
  });
});

describe('a reload with a dialog open', () => {
  it('steps back from the dialog entry onto the page entry, unheard by the page', async () => {
    window.history.pushState({ key: 'k1', idx: 3 }, '', '/page');
    window.history.pushState({ key: 'k1', idx: 3, [LAYER_KEY]: { page: 'earlier load', depth: 1 } }, '', '/page');
    const heard: unknown[] = [];
    const listener = (event: PopStateEvent) => heard.push(event.state);
    window.addEventListener('popstate', listener);
    leaveLayerEntry();
    await waitFor(() => expect(window.history.state).toEqual({ key: 'k1', idx: 3 }));
    window.removeEventListener('popstate', listener);
    expect(heard).toEqual([]);
    expect(window.location.pathname).toBe('/page');
  });

  it("lets the reader's back through when the step back could not move (fewer entries behind than marked)", async () => {
    window.history.pushState({ key: 'k3', idx: 1 }, '', '/before');
    window.history.pushState({ key: 'k4', idx: 2, [LAYER_KEY]: { page: 'earlier load', depth: 100000 } }, '', '/page');
    const heard: unknown[] = [];
    const listener = (event: PopStateEvent) => heard.push(event.state);
    window.addEventListener('popstate', listener);
    leaveLayerEntry();
    act(() => window.history.back());
    await waitFor(() => expect(window.location.pathname).toBe('/before'));
    await waitFor(() => expect(heard).toEqual([{ key: 'k3', idx: 1 }]));
    window.removeEventListener('popstate', listener);
  });

  it.each([[null], [{ key: 'k2' }], [{ [LAYER_KEY]: { page: 'x', depth: 0 } }], [{ [LAYER_KEY]: { depth: 2 } }]])(
    'leaves a page entry as it is: %j',
    (state) => {
      window.history.replaceState(state, '');
      const length = window.history.length;
      leaveLayerEntry();
      expect(window.history.state).toEqual(state);
      expect(window.history.length).toBe(length);
    },
  );
});
