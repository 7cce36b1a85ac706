import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emitAppEvent } from '../core/events';
import { AppToasts } from './AppToasts';
import { recoverFromChunkFailure } from './chunkRecovery';
import { LINK_DIALOG_FAILED, LINK_DIALOG_UNAVAILABLE, ExternalLinkWarning } from './ExternalLinkWarning';

// The dialog's code does not arrive: offline, or an old file name gone after a new release.
vi.mock('./ExternalLinkDialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

// The reload itself cannot run in jsdom; whether it is started, and when, is the point here.
vi.mock('./chunkRecovery', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./chunkRecovery')>()),
  recoverFromChunkFailure: vi.fn(),
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(recoverFromChunkFailure).mockReset();
});

function pressLink() {
  render(
    <>
      <p>страница</p>
      <AppToasts />
      <ExternalLinkWarning />
    </>,
  );
  act(() => {
    emitAppEvent('showExternalLinkWarning', 'https://example.org');
  });
}

describe('the link warning without its code', () => {
  it.each([
    { case: 'offline', online: false, reloads: false, toast: LINK_DIALOG_UNAVAILABLE, recovery: false },
    { case: 'online, the one reload left', online: true, reloads: true, toast: null, recovery: true },
    { case: 'online, reloaded already', online: true, reloads: false, toast: LINK_DIALOG_FAILED, recovery: true },
  ])('$case: says what is true, opens nothing and keeps the page', async ({ online, reloads, toast, recovery }) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    vi.mocked(recoverFromChunkFailure).mockReturnValue(reloads);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    pressLink();
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    else await vi.waitFor(() => expect(recoverFromChunkFailure).toHaveBeenCalled());
    expect(vi.mocked(recoverFromChunkFailure).mock.calls.length > 0).toBe(recovery);
    for (const text of [LINK_DIALOG_UNAVAILABLE, LINK_DIALOG_FAILED]) {
      if (text !== toast) expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('страница')).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });
});
