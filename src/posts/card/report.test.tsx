/*
 * Walks the report dialog from the card's menu to its closing, checking the form, the request, the
 * toasts and the failure paths. One test goes through the fake API to see the real request body;
 * those that need a chosen outcome replace postsApi.report instead. A successful report and a
 * refusal saying one already exists both leave the card marked, after which the menu item only
 * raises a toast. Other failures stay inside the dialog so the reader can try again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { postsApi } from '../../core/api/posts';
import { ApiError } from '../../core/apiClient';
import { installFakeApi } from '../../core/apiClient.fake';
import { renderCard } from './cardTestUtils';
import { installFakeIntersectionObserver } from './intersection.fake';
import { pressBackdrop } from '../../test/dialog';

const POST_ID = '650000000000000000000001';
const REASONS = [
  'Спам или нежелательный контент',
  'Насилие или опасные действия',
  'Ненависть или травля',
  'Контент для взрослых (18+)',
  'Дезинформация или обман',
  'Другое',
];

/**
 * Leaving out the message gives a null body, which makes the dialog fall back on its own error
 * text.
 */
const refusal = (status: number, message?: string) =>
  new ApiError('failed', { status, body: message ? { message } : null, isNetworkFailure: false });

/** The card's toasts as "kind: text". */
const toastTexts = () =>
  [...document.querySelectorAll('[data-kind]')].map(
    (toast) => `${toast.getAttribute('data-kind')}: ${toast.querySelector('span:last-of-type')?.textContent ?? ''}`,
  );

/**
 * Kept apart from openDialog because on a card already reported the same choice opens no dialog.
 */
function chooseReport() {
  fireEvent.click(screen.getByRole('button', { name: 'Действия' }));
  fireEvent.click(screen.getByRole('menuitem', { name: 'Репорт' }));
}

function openDialog() {
  chooseReport();
  return screen.getByRole('dialog', { name: 'Жалоба на пост' });
}

describe('reporting a post', () => {
  beforeEach(() => {
    installFakeIntersectionObserver();
  });

  // The reasons are compared as an ordered list, so changing their order or wording fails here as
  // well as adding or removing one.
  it('offers the six reasons and keeps the send button off until one is chosen', () => {
    renderCard();
    const dialog = openDialog();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(
      within(dialog)
        .getAllByRole('radio')
        .map((radio) => radio.closest('label')?.textContent),
    ).toEqual(REASONS);
    const details = within(dialog).getByPlaceholderText('Опишите подробнее (необязательно)...');
    expect(details).toHaveAttribute('maxLength', '1000');
    const send = within(dialog).getByRole('button', { name: 'Отправить жалобу' });
    expect(send).toBeDisabled();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Другое' }));
    expect(send).toBeEnabled();
  });

  it('sends the reason and trimmed details, then marks the card reported', async () => {
    const api = installFakeApi();
    // The fake API is installed by this test alone, so finally puts the real one back even when an
    // assertion throws.
    try {
      renderCard();
      const dialog = openDialog();
      fireEvent.click(within(dialog).getByRole('radio', { name: 'Ненависть или травля' }));
      fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: '  Оскорбления в тексте  ' } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить жалобу' }));
      // Checked right after the click, before the reply can arrive: both buttons must be off while
      // the report is being sent.
      expect(within(dialog).getByRole('button', { name: 'Отправка...' })).toBeDisabled();
      expect(within(dialog).getByRole('button', { name: 'Отмена' })).toBeDisabled();

      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The spaces typed around the details are gone from the request, while those between words
      // stay.
      expect(api.last(`/posts/${POST_ID}/report`)?.body).toEqual({
        reason: 'Ненависть или травля',
        text: 'Оскорбления в тексте',
      });
      await waitFor(() => expect(toastTexts()).toContain('success: Жалоба отправлена'));

      // Greyed but still there; choosing it again only repeats the notice.
      fireEvent.click(screen.getByRole('button', { name: 'Действия' }));
      // Greyed is only a look here; a disabled item could not be chosen and the notice would never
      // appear.
      expect(screen.getByRole('menuitem', { name: 'Репорт' })).toBeEnabled();
      fireEvent.click(screen.getByRole('menuitem', { name: 'Репорт' }));
      expect(screen.queryByRole('dialog')).toBeNull();
      await waitFor(() => expect(toastTexts()).toContain('error: Вы уже отправили жалобу на этот пост'));
      // The second choice must not send anything, so the count stays at one.
      expect(api.requests.filter((request) => request.path.endsWith('/report'))).toHaveLength(1);
    } finally {
      api.restore();
    }
  });

  it('treats a server message with "уже" as an earlier report', async () => {
    // The capital letters show that the word is matched without regard to case.
    vi.spyOn(postsApi, 'report').mockRejectedValue(refusal(409, 'Вы УЖЕ жаловались'));
    renderCard();
    const dialog = openDialog();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Другое' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить жалобу' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The toast repeats the server's wording this time; the card's own wording appears only on the
    // next choice below.
    await waitFor(() => expect(toastTexts()).toContain('error: Вы УЖЕ жаловались'));

    chooseReport();
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(toastTexts()).toContain('error: Вы уже отправили жалобу на этот пост'));
    expect(postsApi.report).toHaveBeenCalledTimes(1);
  });

  it('keeps other failures in the dialog; a new reason clears them; the next opening starts empty', async () => {
    // The two refusals are used up in order: the first send gets no message and shows the default
    // text, the second gets one and shows it.
    vi.spyOn(postsApi, 'report')
      .mockRejectedValueOnce(refusal(500))
      .mockRejectedValueOnce(refusal(429, 'Слишком много жалоб'));
    renderCard();
    const dialog = openDialog();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Спам или нежелательный контент' }));
    fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: 'реклама' } });
    const send = within(dialog).getByRole('button', { name: 'Отправить жалобу' });
    fireEvent.click(send);
    await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('Не удалось отправить жалобу'));
    // The idle label is back after the failure, so the same form can be sent again without
    // choosing a reason or retyping.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить жалобу' }));
    await waitFor(() => expect(within(dialog).getByRole('alert')).toHaveTextContent('Слишком много жалоб'));

    fireEvent.click(within(dialog).getByRole('radio', { name: 'Другое' }));
    expect(within(dialog).queryByRole('alert')).toBeNull();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    const again = openDialog();
    // Cancelling drops both the reason and the details, unlike a marked report, which outlives the
    // dialog.
    expect(within(again).queryByRole('radio', { checked: true })).toBeNull();
    expect(within(again).getByRole('textbox')).toHaveValue('');
  });

  it('cuts long details at 1000 units without splitting an emoji there', () => {
    renderCard();
    const details = within(openDialog()).getByRole('textbox');
    // The emoji takes two units, the 1000th and 1001st. A plain cut would keep its first half, so
    // the whole emoji goes and 999 letters remain.
    fireEvent.input(details, { target: { value: `${'ж'.repeat(999)}😀ещё` } });
    expect(details).toHaveValue('ж'.repeat(999));
  });

  it('cannot be dismissed while sending', async () => {
    // Assigned only when the mocked report runs, so answer() may be called only after the send
    // button has been clicked.
    let answer!: () => void;
    vi.spyOn(postsApi, 'report').mockImplementation(() => new Promise((resolve) => (answer = () => resolve({}))));
    renderCard();
    const dialog = openDialog();
    fireEvent.click(within(dialog).getByRole('radio', { name: 'Другое' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить жалобу' }));
    // Escape, the backdrop and a second press of the send button are all tried while the promise
    // is pending; none may close the dialog or send again.
    fireEvent.keyDown(document, { key: 'Escape' });
    pressBackdrop(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправка...' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(postsApi.report).toHaveBeenCalledTimes(1);

    // Once the reply arrives the dialog closes by itself, which shows that the block lasted only
    // as long as the request.
    answer();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes on a click beside it when idle', () => {
    renderCard();
    const dialog = openDialog();
    // The same press that is ignored during sending closes the dialog at once when nothing is
    // running.
    pressBackdrop(dialog);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
