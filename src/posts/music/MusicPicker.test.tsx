/*
 * Exercises the picker dialog through the DOM with the music API mocked and the clock faked, so no
 * request leaves the test and delays can be stepped through. Each test starts from the same
 * replies: one recommended track and one found track. Tests move time with a helper that also lets
 * promise callbacks and renders finish. Deferred promises are used where the order of replies
 * matters, and constructed audio players are recorded so that their state can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { musicApi } from '../../core/api/music';
import type { Track } from '../../core/types';
import { FakeAudio } from './fakeAudio';
import { MusicPicker, type MusicPickerProps } from './MusicPicker';
import { deferred } from '../../test/async';

// Vitest hoists this call above the imports, so the picker already receives the two mock functions
// when its module loads.
vi.mock('../../core/api/music', () => ({
  musicApi: { getForYou: vi.fn(), search: vi.fn() },
}));
// Strings pass through unchanged, which lets the tests compare media addresses literally.
vi.mock('../../core/config', () => ({
  resolveMediaUrl: (value: unknown) => (typeof value === 'string' ? value : ''),
}));

/**
 * Collects each audio element constructed during a test, so a test can check both how many there
 * are and what state they are in.
 */
const audios: FakeAudio[] = [];
class RecordedAudio extends FakeAudio {
  constructor() {
    super();
    audios.push(this);
  }
}

const getForYou = vi.mocked(musicApi.getForYou);
const search = vi.mocked(musicApi.search);

const rec: Track = { id: 1, title: 'Рекомендация', artist: { name: 'Артист' }, preview: 'https://m.test/1.mp3' };
/**
 * The full title differs from the short one on purpose: the visible text and the tooltip can then
 * be told apart.
 */
const found: Track = {
  id: 2,
  title: 'Найдено',
  fullTitle: 'Найдено (полная версия)',
  artist: { name: 'Группа' },
  coverSmall: 'https://m.test/2.jpg',
  preview: 'https://m.test/2.mp3',
};
const other: Track = { id: 3, title: 'Другое', preview: 'https://m.test/3.mp3' };
/**
 * Has no preview, so pressing its preview button must not disturb a track that is already playing.
 */
const silent: Track = { id: 4, title: 'Без превью' };

/**
 * Runs inside act so that state updates set off by timers or replies are rendered before the next
 * assertion. Passing 0 moves no time but still lets promise callbacks that are already due run.
 */
const later = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

/**
 * Renders an open picker by default. The returned rerender keeps the same callbacks and first
 * props and lays the new ones on top, so rerender({ open: false }) closes the same instance and
 * its state survives.
 */
function renderPicker(props: Partial<MusicPickerProps> = {}) {
  const onClose = vi.fn();
  const onSelect = vi.fn();
  const view = render(<MusicPicker open onClose={onClose} onSelect={onSelect} {...props} />);
  // user-event waits on timers between its actions. Handing it the fake clock lets those waits end
  // without real time passing.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const rerender = (next: Partial<MusicPickerProps>) =>
    view.rerender(<MusicPicker open onClose={onClose} onSelect={onSelect} {...props} {...next} />);
  return { ...view, onClose, onSelect, user, rerender };
}

const field = () => screen.getByPlaceholderText('Поиск трека или исполнителя');

describe('MusicPicker', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time here, so polling queries such as findByText
    // can finish without being stepped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The array lives at module level, so it is emptied in place before each test.
    audios.length = 0;
    vi.stubGlobal('Audio', RecordedAudio);
    getForYou.mockResolvedValue({ tracks: [rec] });
    search.mockResolvedValue({ tracks: [found] });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Wipes the recorded calls, which keeps the call counts in each test from including earlier
    // ones.
    vi.clearAllMocks();
  });

  it('shows nothing while closed and asks for nothing', () => {
    render(<MusicPicker open={false} onClose={vi.fn()} onSelect={vi.fn()} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(getForYou).not.toHaveBeenCalled();
  });

  it('opens as a modal dialog named by its title, with recommendations and the search field focused', async () => {
    renderPicker();
    const dialog = screen.getByRole('dialog', { name: 'Добавить музыку' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The limit is checked straight after rendering: the request goes out on opening, with no
    // delay.
    expect(getForYou).toHaveBeenCalledWith(24);
    await later(0);
    // The heading and the track title differ only in their last letter. getByText matches the
    // whole string, so each query finds just one of them.
    expect(screen.getByText('Рекомендации')).toBeInTheDocument();
    expect(screen.getByText('Рекомендация')).toBeInTheDocument();
    // Focus comes from a 120 ms timer, so the field must not have it yet although the
    // recommendations are already shown.
    expect(field()).not.toHaveFocus();
    await later(120);
    expect(field()).toHaveFocus();
  });

  it('takes another title', () => {
    renderPicker({ title: 'Заменить музыку' });
    expect(screen.getByRole('dialog', { name: 'Заменить музыку' })).toBeInTheDocument();
  });

  // Both rows end in an empty list: a reply without a tracks array is read as empty, and a
  // rejected request is turned into an empty list rather than an error text.
  it.each([
    ['an empty reply', () => getForYou.mockResolvedValue({} as never)],
    ['a failure', () => getForYou.mockRejectedValue(new Error('offline'))],
  ])('shows "Пока нет рекомендаций" after %s', async (_label, arrange) => {
    arrange();
    renderPicker();
    await later(0);
    expect(screen.getByText('Пока нет рекомендаций')).toBeInTheDocument();
  });

  it('keeps the recommendations across openings and drops a reply that comes after closing', async () => {
    const first = deferred<{ tracks: Track[] }>();
    // Only the first request is held back. The second one falls through to the default reply set
    // in beforeEach.
    getForYou.mockReturnValueOnce(first.promise);
    const { rerender } = renderPicker();
    // Closing makes the pending request outdated. Its reply is then ignored and does not count as
    // loaded, so the next opening has to ask again, which gives the two calls expected below.
    rerender({ open: false });
    first.resolve({ tracks: [other] });
    await later(0);
    rerender({ open: true });
    await later(0);
    expect(getForYou).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Рекомендация')).toBeInTheDocument();
    expect(screen.queryByText('Другое')).toBeNull();

    // The second reply held a track, so a third opening reuses it and the count stays at 2.
    rerender({ open: false });
    rerender({ open: true });
    await later(0);
    expect(getForYou).toHaveBeenCalledTimes(2);
  });

  it('sends one search 350 ms after the last letter, with the type "track" and the limit 24', async () => {
    vi.useFakeTimers(); // the clock moves only when told, so the 350 ms are exact
    renderPicker();
    await later(0);
    // Letters arrive at 0, 100 and 200 ms, each restarting the delay. After the loop the clock
    // stands at 300 ms, only 100 ms past the last letter; 249 more makes 349 and still no request,
    // and 1 more makes the full 350.
    for (const typed of ['к', 'ки', 'кин']) {
      fireEvent.input(field(), { target: { value: typed } });
      await later(100);
    }
    expect(search).not.toHaveBeenCalled();
    // The loading text and the results heading appear as soon as there is a query, while the
    // request itself is still waiting for the delay.
    expect(screen.getByText('Загрузка…')).toBeInTheDocument();
    expect(screen.getByText('Результаты поиска')).toBeInTheDocument();
    await later(249);
    expect(search).not.toHaveBeenCalled();
    await later(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('кин', 'track', 24);
    expect(await screen.findByText('Найдено')).toHaveAttribute('title', 'Найдено (полная версия)');
    expect(screen.getByText('Группа')).toBeInTheDocument();
  });

  it('searches by the trimmed text and shows the recommendations again once it is empty', async () => {
    const { user } = renderPicker();
    // The spaces around the word must not reach the request. The last call is what gets checked,
    // so the test does not depend on how many searches the typing causes.
    await user.type(field(), '  кино ');
    await later(350);
    expect(search).toHaveBeenLastCalledWith('кино', 'track', 24);
    // Clearing brings back the recommendations already held in state, removes the button itself
    // and returns the focus to the field.
    await user.click(screen.getByRole('button', { name: 'Очистить' }));
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
    expect(screen.getByText('Рекомендации')).toBeInTheDocument();
    expect(screen.getByText('Рекомендация')).toBeInTheDocument();
    expect(field()).toHaveFocus();
  });

  // An empty list and a reply with no list at all give the same text. Only a rejected request
  // shows the error.
  it.each([
    ['"Ничего не найдено" for no tracks', () => search.mockResolvedValue({ tracks: [] }), 'Ничего не найдено'],
    [
      '"Ничего не найдено" for a reply without tracks',
      () => search.mockResolvedValue({} as never),
      'Ничего не найдено',
    ],
    ['the error for a failure', () => search.mockRejectedValue(new Error('500')), 'Не удалось загрузить треки'],
  ])('shows %s', async (_label, arrange, expected) => {
    arrange();
    const { user } = renderPicker();
    await user.type(field(), 'zzz');
    await later(350);
    expect(await screen.findByText(expected)).toBeInTheDocument();
  });

  it('drops the reply of an older query', async () => {
    const older = deferred<{ tracks: Track[] }>();
    const newer = deferred<{ tracks: Track[] }>();
    // The replies are settled by hand in reverse order: the newer query answers first, then the
    // older one, which must not overwrite it.
    search.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { user } = renderPicker();
    await user.type(field(), 'ab');
    await later(350);
    await user.type(field(), 'c');
    await later(350);
    // The second typing adds to the text already in the field, so the queries are "ab" and then
    // "abc".
    expect(search.mock.calls.map((call) => call[0])).toEqual(['ab', 'abc']);
    newer.resolve({ tracks: [found] });
    await later(0);
    older.resolve({ tracks: [other] });
    await later(0);
    expect(screen.getByText('Найдено')).toBeInTheDocument();
    expect(screen.queryByText('Другое')).toBeNull();
  });

  // The overlay has no role or name to query by, so it is reached as the first child of the
  // dialog. Inside the test body, act means the gesture of the current row and hides the imported
  // helper of that name.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
    ['the dimmed overlay', () => fireEvent.click(screen.getByRole('dialog').firstElementChild as Element)],
  ])('asks to close on %s', (_label, act) => {
    const { onClose } = renderPicker();
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the page from scrolling while open and restores it after', () => {
    // A value other than the default shows that closing puts back what was there before, rather
    // than merely clearing the style.
    document.body.style.overflow = 'scroll';
    const { rerender } = renderPicker();
    expect(document.body.style.overflow).toBe('hidden');
    rerender({ open: false });
    expect(document.body.style.overflow).toBe('scroll');
  });

  it('hands the chosen track to onSelect', async () => {
    const { onSelect, user } = renderPicker();
    await later(0);
    await user.click(screen.getByRole('button', { name: 'Добавить' }));
    expect(onSelect).toHaveBeenCalledWith(rec);
  });

  it('previews rows in its own player and stops and rewinds it on closing', async () => {
    // Replaces the default reply so that three rows are shown: two that can play and one without a
    // preview.
    getForYou.mockResolvedValue({ tracks: [rec, other, silent] });
    const { user, rerender } = renderPicker();
    await later(0);
    // The elements are kept to be compared later. Rows are updated in place, so the second button
    // is still the same node once its label changes.
    const [first, second, third] = screen.getAllByRole('button', { name: 'Прослушать' }) as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    await user.click(first);
    expect(screen.getAllByRole('button', { name: 'Пауза' })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Пауза' }));
    expect(screen.getAllByRole('button', { name: 'Прослушать' })).toHaveLength(3);
    await user.click(second);
    // The labels in row order show that starting the second track leaves no other row marked as
    // playing.
    expect(
      screen.getAllByRole('button', { name: /Пауза|Прослушать/ }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Прослушать', 'Пауза', 'Прослушать']);
    await user.click(third);
    expect(screen.getByRole('button', { name: 'Пауза' })).toBe(second);
    // Playing two different tracks used a single audio element, whose source is now that of the
    // second track.
    expect(audios).toHaveLength(1);
    expect(audios[0]).toMatchObject({ src: 'https://m.test/3.mp3', loop: true, preload: 'metadata', paused: false });
    // A position other than 0 makes the rewind on closing visible.
    audios[0]!.currentTime = 12;

    rerender({ open: false });
    expect(audios[0]).toMatchObject({ paused: true, currentTime: 0 });
    rerender({ open: true });
    await later(0);
    expect(screen.queryByRole('button', { name: 'Пауза' })).toBeNull();
  });
});
