import { act, render, screen } from '@testing-library/preact';
import { lazy, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recoverFromChunkFailure } from './chunkRecovery';
import { lazyPart } from './lazyPart';
import { ScreenBoundary } from './ScreenBoundary';

vi.mock('./chunkRecovery', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./chunkRecovery')>()),
  recoverFromChunkFailure: vi.fn((failure: unknown) => String(failure).includes('dynamically imported module')),
}));

const codeMissing = () => new TypeError('Failed to fetch dynamically imported module: /x.js');

function setOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(recoverFromChunkFailure).mockClear();
});

function Broken(): null {
  throw new Error('Cannot read properties of undefined');
}

describe('ScreenBoundary', () => {
  it('starts the reload for a screen whose code failed to download, keeping the shell', async () => {
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    const Screen = lazy(() =>
      Promise.reject<{ default: () => null }>(new TypeError('Failed to fetch dynamically imported module: /x.js')),
    );
    render(
      <div>
        <p>shell</p>
        <ScreenBoundary>
          <Suspense fallback={<p>waiting</p>}>
            <Screen />
          </Suspense>
        </ScreenBoundary>
      </div>,
    );
    await vi.waitFor(() => expect(recoverFromChunkFailure).toHaveBeenCalled());
    await vi.waitFor(() => expect(screen.queryByText('waiting')).toBeNull());
    expect(screen.getByText('shell')).toBeInTheDocument();
    expect(report).not.toHaveBeenCalled();
  });

  it('fetches a part once more before giving up on it, as the network may have come back meanwhile', async () => {
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    const load = vi.fn<() => Promise<() => preact.JSX.Element>>().mockRejectedValueOnce(codeMissing());
    load.mockResolvedValue(() => <p>part</p>);
    const Part = lazyPart(load);
    render(
      <ScreenBoundary>
        <Suspense fallback={<p>placeholder</p>}>
          <Part />
        </Suspense>
      </ScreenBoundary>,
    );
    expect(await screen.findByText('part')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(recoverFromChunkFailure).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it('reports any other failure as uncaught and leaves the area empty', () => {
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    render(
      <div>
        <p>shell</p>
        <ScreenBoundary>
          <Broken />
        </ScreenBoundary>
      </div>,
    );
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'Cannot read properties of undefined' }));
    expect(screen.getByText('shell')).toBeInTheDocument();
  });

  it('offline, keeps a part whose code did not come under its placeholder and draws it once the network is back', async () => {
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    const load = vi.fn<() => Promise<() => preact.JSX.Element>>().mockRejectedValueOnce(codeMissing());
    load.mockResolvedValue(() => <p>part</p>);
    const Part = lazyPart(load);
    setOnline(false);
    render(
      <ScreenBoundary>
        <p>card</p>
        <Suspense fallback={<p>placeholder</p>}>
          <Part />
        </Suspense>
      </ScreenBoundary>,
    );
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByText('placeholder')).toBeInTheDocument();
    expect(screen.getByText('card')).toBeInTheDocument();

    await act(() => setOnline(true));
    expect(await screen.findByText('part')).toBeInTheDocument();
    expect(screen.getByText('card')).toBeInTheDocument();
    expect(recoverFromChunkFailure).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it('offline, does not reload for a screen whose code did not come, and draws it once the network is back', async () => {
    let missing = true;
    function Screen() {
      if (missing) throw codeMissing();
      return <p>screen</p>;
    }
    setOnline(false);
    render(
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>,
    );
    expect(screen.queryByText('screen')).toBeNull();
    missing = false;
    await act(() => setOnline(true));
    expect(screen.getByText('screen')).toBeInTheDocument();
    expect(recoverFromChunkFailure).not.toHaveBeenCalled();
  });
});
