import { render, screen } from '@testing-library/preact';
import { lazy, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { recoverFromChunkFailure } from './chunkRecovery';
import { ScreenBoundary } from './ScreenBoundary';

vi.mock('./chunkRecovery', () => ({
  recoverFromChunkFailure: vi.fn((failure: unknown) => String(failure).includes('dynamically imported module')),
}));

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
});
