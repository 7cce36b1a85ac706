/*
 * Checks three account and link notices through what a user sees and can do. The blocked-account
 * dialog is rendered with plain props, the deleted-account screen inside a fake session whose user
 * and actions each test supplies, and the link warning is opened by an app event emitted after it
 * has been rendered. Actions are replaced by mocks, so the tests can hold a request open, make it
 * fail, or prove that nothing was called.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/apiClient';
import { emitAppEvent } from '../core/events';
import { settings } from '../core/settings';
import { fakeUser, renderWithSession } from '../test/fakeSession';
import { BlockedAccountModal } from './BlockedAccountModal';
import { DeletedAccountScreen, formatRestoreDate } from './DeletedAccountScreen';
import { ExternalLinkWarning } from './ExternalLinkWarning';
import { dialogPanel, pressBackdrop } from '../test/dialog';

describe('BlockedAccountModal', () => {
  // The text "Причина не указана" counts as no reason, just like an empty one, so neither may
  // produce a reason box.
  it.each([
    ['Спам в комментариях', true],
    ['Причина не указана', false],
    ['', false],
  ])('with reason %j shows the reason box: %s', (reason, shown) => {
    render(<BlockedAccountModal reason={reason} onAction={vi.fn()} />);
    const dialog = screen.getByRole('dialog', { name: 'Аккаунт заблокирован' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveTextContent('Ваш аккаунт был заблокирован за нарушение правил сообщества.');
    expect(screen.queryByText('Причина:') !== null).toBe(shown);
    if (shown) expect(dialog).toHaveTextContent(`Причина: ${reason}`);
    expect(dialog).toHaveTextContent(
      'Если ваш аккаунт не будет разблокирован в течении 10 дней, все данные будут удалены.',
    );
    expect(dialog).toHaveTextContent(`(Если вы считаете что это ошибка, напишите на почту ${settings.SUPPORT_EMAIL})`);
    expect(screen.getByRole('link', { name: settings.SUPPORT_EMAIL })).toHaveAttribute(
      'href',
      `mailto:${settings.SUPPORT_EMAIL}`,
    );
  });

  it('can only be left through its button, which keeps the focus', async () => {
    const onAction = vi.fn();
    const user = userEvent.setup();
    render(<BlockedAccountModal reason="" onAction={onAction} />);
    const button = screen.getByRole('button', { name: 'Выход' });
    expect(button).toHaveFocus();
    // Neither Escape nor a press on the backdrop may close the dialog or call onAction. Tab then
    // goes from the button to the mail link and back to the button, so focus stays inside the
    // dialog.
    await user.keyboard('{Escape}');
    pressBackdrop(screen.getByRole('dialog'));
    await user.tab();
    expect(screen.getByRole('link', { name: settings.SUPPORT_EMAIL })).toHaveFocus();
    await user.tab();
    expect(button).toHaveFocus();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(onAction).not.toHaveBeenCalled();
    await user.click(button);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('DeletedAccountScreen', () => {
  // A missing date and one that cannot be parsed both lead to the general 15-day sentence. Noon
  // UTC keeps 5 January the local date in zones from UTC−12 to just under UTC+12.
  it.each([
    ['2027-01-05T12:00:00Z', 'Ваш аккаунт был удалён. Вы можете восстановить его до 5 января 2027.'],
    [null, 'Ваш аккаунт был удалён. Вы можете восстановить его в течение 15 дней.'],
    ['когда-нибудь', 'Ваш аккаунт был удалён. Вы можете восстановить его в течение 15 дней.'],
  ])('with deleteAt %j says %j', (deleteAt, text) => {
    renderWithSession(<DeletedAccountScreen />, { user: fakeUser({ isDeleted: true, deleteAt }) });
    expect(screen.getByRole('heading', { name: 'Аккаунт удалён' })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('writes the date as day, month word and year', () => {
    expect(formatRestoreDate('2026-12-31T10:00:00Z')).toBe('31 декабря 2026');
    // Null, rather than some text, tells the caller that there is no date to show.
    expect(formatRestoreDate('')).toBeNull();
  });

  it('is busy while restoring, ignores a second click and shows the failure', async () => {
    // The promise stays pending until the test calls `fail`, which leaves time to look at the busy
    // state. The executor runs as soon as restoreAccount is called, so `fail` is set once the
    // first click has been handled.
    let fail!: (err: unknown) => void;
    const restoreAccount = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    renderWithSession(<DeletedAccountScreen />, { user: fakeUser({ isDeleted: true }), restoreAccount });
    fireEvent.click(screen.getByRole('button', { name: 'Восстановить аккаунт' }));
    const busy = screen.getByRole('button', { name: 'Восстановление...' });
    expect(busy).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeDisabled();
    // fireEvent dispatches the click straight at the disabled button, and the call count must stay
    // at one.
    fireEvent.click(busy);
    expect(restoreAccount).toHaveBeenCalledTimes(1);

    // The async act lets the rejection reach the component and its state settle before the alert
    // is read.
    await act(async () => {
      fail(
        new ApiError('400', { status: 400, body: { message: 'Срок восстановления истёк' }, isNetworkFailure: false }),
      );
    });
    // The user sees the message from the response body, not the error's own "400", and the button
    // is enabled again for another try.
    expect(screen.getByRole('alert')).toHaveTextContent('Срок восстановления истёк');
    expect(screen.getByRole('button', { name: 'Восстановить аккаунт' })).toBeEnabled();
  });

  it('falls back to its own text when the failure has no message', async () => {
    const restoreAccount = vi.fn(async () => {
      // With a null body there is no server message. The error's own "no answer" must not reach
      // the user, so the screen's fixed text appears instead.
      throw new ApiError('no answer', { status: null, body: null, isNetworkFailure: true });
    });
    renderWithSession(<DeletedAccountScreen />, { user: fakeUser({ isDeleted: true }), restoreAccount });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Восстановить аккаунт' }));
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Не удалось восстановить аккаунт');
  });

  it('"Выйти" signs out without waiting', () => {
    // This promise never settles, so the test passes only if the click itself calls logout.
    const logout = vi.fn(() => new Promise<void>(() => undefined));
    const view = renderWithSession(<DeletedAccountScreen />, { user: fakeUser({ isDeleted: true }), logout });
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    expect(view.session.logout).toHaveBeenCalledTimes(1);
  });
});

describe('ExternalLinkWarning', () => {
  // Two rows rule out simpler checks: "httpjavascript:" would pass a test for the prefix "http",
  // and the URL parser would strip the leading space and accept that address. The last row makes
  // the parser throw, which must also end in no dialog.
  it.each([
    ['a non-text', { href: 'https://example.org' }],
    ['a number', 42],
    ['a relative path', '/post/1'],
    ['a script address', 'javascript:alert(1)'],
    ['a text that only begins with "http"', 'httpjavascript:alert(1)'],
    ['a data address', 'data:text/html,hi'],
    ['an address with spaces in front', ' https://example.org'],
    ['an unparsable address', 'http://'],
  ])('ignores %s', (_name, detail) => {
    render(<ExternalLinkWarning />);
    act(() => {
      emitAppEvent('showExternalLinkWarning', detail);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the address, opens it without opener or referrer on "Продолжить", and closes', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const user = userEvent.setup();
    render(<ExternalLinkWarning />);
    // Both events arrive in one batch, and the later address is the one shown and opened.
    act(() => {
      emitAppEvent('showExternalLinkWarning', 'https://first.example/');
      emitAppEvent('showExternalLinkWarning', 'https://example.org/статья');
    });
    const dialog = await screen.findByRole('dialog', { name: 'Переход по ссылке' });
    // The dialog shows the address in readable form, while window.open receives it
    // percent-encoded, as the URL parser serialises it. The host also stands in an element of its
    // own, fixed to left-to-right.
    expect(dialog).toHaveTextContent('https://example.org/статья');
    expect(screen.getByText('example.org', { exact: true })).toHaveAttribute('dir', 'ltr');
    expect(dialog).toHaveTextContent('Вы покидаете Halvik.');
    await user.click(screen.getByRole('button', { name: 'Продолжить' }));
    // With "noopener" window.open returns null even when it succeeds, so the mock's null is the
    // normal result and the dialog must close on it.
    expect(open).toHaveBeenCalledWith(
      'https://example.org/%D1%81%D1%82%D0%B0%D1%82%D1%8C%D1%8F',
      '_blank',
      'noopener,noreferrer',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each way of closing is a function because the dialog it acts on does not exist yet when the
  // table is built.
  it.each([
    ['"Отмена"', () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a click outside', () => pressBackdrop(screen.getByRole('dialog'))],
  ])('closes on %s without opening anything', async (_name, close) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ExternalLinkWarning />);
    act(() => {
      emitAppEvent('showExternalLinkWarning', 'https://example.org');
    });
    await screen.findByRole('dialog');
    act(() => {
      close();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });

  it('does not close when a press inside ends outside', async () => {
    render(<ExternalLinkWarning />);
    act(() => {
      emitAppEvent('showExternalLinkWarning', 'https://example.org');
    });
    // When a press starts on the panel and is released outside it, the browser sends the click to
    // their common ancestor, here the dialog element. The click alone looks like one on the
    // backdrop, so where the press began has to count too; otherwise dragging a text selection out
    // of the panel would close it.
    fireEvent.mouseDown(dialogPanel(await screen.findByRole('dialog')));
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
