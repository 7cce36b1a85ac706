import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { emitAppEvent } from '../core/events';
import { AppToasts } from './AppToasts';
import { LINK_DIALOG_UNAVAILABLE, ExternalLinkWarning } from './ExternalLinkWarning';

// The dialog's code does not arrive, as offline.
vi.mock('./ExternalLinkDialog', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('the link warning without its code', () => {
  it('says the link was not opened, opens nothing and keeps the page', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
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
    expect(await screen.findByText(LINK_DIALOG_UNAVAILABLE)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('страница')).toBeInTheDocument();
    expect(open).not.toHaveBeenCalled();
  });
});
