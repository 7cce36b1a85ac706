/*
 * Tests the sticker that shows a post's track, first driven by props and then connected to the
 * application's one player. Layout sizes are replaced with fixed numbers, so the choice between a
 * still and a scrolling label can be checked exactly. The long feed tests use a fake intersection
 * observer to bring single stickers in and out of view and count how often labels are measured.
 * The last group shares the real player between stickers, so a test that starts playback has to
 * stop it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../core/types';
import { installFakeIntersectionObserver, observersOf } from '../card/intersection.fake';
import { FakeAudio } from './fakeAudio';
import { PlayerTrackSticker, TrackSticker } from './TrackSticker';
import { TrackPlayer } from './TrackPlayer';

// Addresses stay unchanged, so the cover tests can compare the src attribute literally.
vi.mock('../../core/config', () => ({
  resolveMediaUrl: (value: unknown) => (typeof value === 'string' ? value : ''),
}));

const track: Track = {
  id: 7,
  title: 'Звезда',
  artist: { name: 'Кино' },
  cover: 'https://music.test/big.jpg',
  coverSmall: 'https://music.test/small.jpg',
  preview: 'https://music.test/7.mp3',
};

/**
 * Wraps the sticker in a clickable parent that stands for the card around it. If a click on a
 * button bubbled up, onCardClick would record it.
 */
function renderSticker(props: Partial<Parameters<typeof TrackSticker>[0]> = {}) {
  const onToggle = vi.fn();
  const onCardClick = vi.fn();
  const view = render(
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div onClick={onCardClick}>
      <TrackSticker track={track} playing={false} onToggle={onToggle} {...props} />
    </div>,
  );
  return { ...view, onToggle, onCardClick };
}

describe('TrackSticker', () => {
  afterEach(() => {
    // Puts back the real scrollWidth and clientWidth getters, which some tests replace on the
    // prototype shared by all elements.
    vi.restoreAllMocks();
  });

  // Each row removes one more source of text: artist and title, then the title alone, then the
  // full title, and finally the fixed word.
  it.each<[string, Track, string]>([
    ['artist and title', track, 'Кино · Звезда'],
    ['the title alone when the artist has no name', { id: 1, title: 'Звезда', artist: {} }, 'Звезда'],
    ['the full title when the title is empty', { id: 1, title: '', fullTitle: 'Звезда (live)' }, 'Звезда (live)'],
    ['"Трек" without any title', { id: 1 }, 'Трек'],
  ])('labels %s', (_label, value, expected) => {
    renderSticker({ track: value });
    // The button's name says what a press does, so the track label is exposed as its description
    // instead.
    expect(screen.getByRole('button', { name: 'Играть' })).toHaveAccessibleDescription(expected);
  });

  it('toggles without reaching the card and names the button by the playing state', () => {
    const { onToggle, onCardClick, rerender } = renderSticker();
    fireEvent.click(screen.getByRole('button', { name: 'Играть' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onCardClick).not.toHaveBeenCalled();
    // This render drops the clickable parent, which is no longer needed: only the button's name is
    // checked from here on.
    rerender(<TrackSticker track={track} playing onToggle={onToggle} />);
    expect(screen.getByRole('button', { name: 'Пауза' })).toBeInTheDocument();
  });

  it('offers "Убрать музыку" only with onRemove, keeping its click from the card', () => {
    const onRemove = vi.fn();
    const { onCardClick, onToggle } = renderSticker({ onRemove, variant: 'composer' });
    fireEvent.click(screen.getByRole('button', { name: 'Убрать музыку' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    // Removing must not start or pause the track either, so both other callbacks have to stay
    // silent.
    expect(onToggle).not.toHaveBeenCalled();
    expect(onCardClick).not.toHaveBeenCalled();
  });

  it('has no remove button without onRemove', () => {
    renderSticker();
    expect(screen.queryByRole('button', { name: 'Убрать музыку' })).toBeNull();
  });

  // The fields of each row are laid over the full track. An empty small cover is skipped just like
  // a missing one.
  it.each<[string, Partial<Track>, string | null]>([
    ['the small cover first', {}, 'https://music.test/small.jpg'],
    ['the cover when there is no small one', { coverSmall: '' }, 'https://music.test/big.jpg'],
    ['a note icon without covers', { coverSmall: undefined, cover: undefined }, null],
  ])('shows %s', (_label, fields, expected) => {
    const { container } = renderSticker({ track: { ...track, ...fields } });
    // A missing image gives undefined, turned into null here so that it can be compared with the
    // third row's expected value.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(expected);
    if (expected === null) expect(container.querySelector('svg')).not.toBeNull();
  });

  it('falls back to the note icon when the cover fails, and tries a new cover afresh', () => {
    const { container, rerender } = renderSticker();
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    // The failure belongs to the old address. A track with another cover must get an image again
    // instead of keeping the icon.
    rerender(
      <TrackSticker
        track={{ ...track, coverSmall: 'https://music.test/new.jpg' }}
        playing={false}
        onToggle={() => undefined}
      />,
    );
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://music.test/new.jpg');
  });

  it('shows the "E" badge for explicit tracks only', () => {
    const { rerender } = renderSticker({ track: { ...track, explicit: true } });
    expect(screen.getByText('E')).toBeInTheDocument();
    rerender(<TrackSticker track={track} playing={false} onToggle={() => undefined} />);
    expect(screen.queryByText('E')).toBeNull();
  });

  it('draws nothing without a track', () => {
    const { container } = render(<TrackSticker track={null} playing={false} onToggle={() => undefined} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The box is 200 px wide. A label of 205 overflows by 5, which is over the limit, so its text is
  // drawn twice for scrolling; one of 204 overflows by exactly 4 and stays a single copy.
  it.each([
    ['scrolls a label wider than its box by more than 4 px', 205, 2],
    ['keeps a label that overflows by 4 px still', 204, 1],
  ])('%s', (_label, labelWidth, copies) => {
    // Only the label carries an id here, so it gets the tested width and other elements report 0.
    // A plain function is needed because this is the element being measured.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.id ? labelWidth : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    renderSticker({ track: { ...track, title: 'Очень длинное название трека' } });
    expect(screen.getAllByText('Кино · Очень длинное название трека')).toHaveLength(copies);
  });

  it('measures again on window resize', () => {
    // Changed during the test: 150 fits into the 200 px box, while 300 does not. The getter reads
    // the variable on each call, so the resize event picks up the new width.
    let labelWidth = 150;
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.id ? labelWidth : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    renderSticker();
    expect(screen.getAllByText('Кино · Звезда')).toHaveLength(1);
    labelWidth = 300;
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getAllByText('Кино · Звезда')).toHaveLength(2);
  });
});

describe('TrackSticker in a long feed', () => {
  // The number gives each sticker its own id and its own text, which the helpers below use to find
  // it and to count its measurements.
  const long = (i: number): Track => ({ ...track, id: i, title: `Очень длинное название трека ${i}` });

  /** Counts the label measurements per sticker (labels are the only elements with an id here). */
  function countMeasures(labelWidth: number) {
    const reads = new Map<string, number>();
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      if (!this.id) return 0;
      // Counts are kept by label text, since the getter knows only the element it is called on.
      reads.set(this.textContent ?? '', (reads.get(this.textContent ?? '') ?? 0) + 1);
      return labelWidth;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    // A sticker that was never measured has no entry and counts as 0.
    return (i: number) => reads.get(`Кино · Очень длинное название трека ${i}`) ?? 0;
  }

  function renderMany(count: number) {
    return render(
      <>
        {Array.from({ length: count }, (_, i) => (
          <TrackSticker key={i} track={long(i)} playing={false} onToggle={() => undefined} />
        ))}
      </>,
    );
  }

  // A moving label has two copies of the text, and getByText fails on more than one match. Asking
  // for the copy with an id keeps it to one; from there the path goes up to the button and its
  // parent, the sticker's outer element.
  const stickerOf = (i: number) =>
    screen.getByText(`Кино · Очень длинное название трека ${i}`, { selector: '[id]' }).closest('button')!
      .parentElement as HTMLElement;

  // Reports a change of visibility to the "view" observers of one sticker only, inside act so that
  // the resulting render is finished on return.
  function setOnScreen(i: number, onScreen: boolean) {
    const element = stickerOf(i);
    act(() => {
      for (const observer of observersOf(element, 'view')) {
        observer.fire(element, { ratio: onScreen ? 1 : 0, isIntersecting: onScreen });
      }
    });
  }

  // Matches part of the class name, so it still works when CSS modules add something around it.
  const moving = (i: number) => stickerOf(i).querySelector('[class*="moving"]') !== null;

  it('adds one window resize listener for any number of stickers and takes it away with the last', () => {
    installFakeIntersectionObserver();
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const { unmount } = renderMany(40);
    // Other event types may be registered too, so only resize is counted. Forty stickers share one
    // listener, and it goes when the last of them unmounts.
    expect(added.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);
    unmount();
    expect(removed.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);
  });

  it('neither measures nor moves a sticker off screen; one coming into view is measured, also on resize', () => {
    installFakeIntersectionObserver();
    // Every label reports 300 px in a 200 px box, so each would scroll if it were measured.
    // Staying still therefore shows that it was left alone.
    const measures = countMeasures(300);
    renderMany(12);
    expect(Array.from({ length: 12 }, (_, i) => measures(i))).toEqual(Array(12).fill(0));
    // Twelve matches for twelve stickers means that no label has a second copy yet.
    expect(screen.getAllByText(/^Кино · Очень длинное/)).toHaveLength(12);

    setOnScreen(3, true);
    // Coming into view costs a single measurement, and the 100 px overflow sets the label moving.
    expect(measures(3)).toBe(1);
    expect(moving(3)).toBe(true);
    expect(screen.getAllByText('Кино · Очень длинное название трека 3')).toHaveLength(2);

    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(measures(3)).toBe(2);
    // The entry of sticker 3 is masked with 0, so one comparison covers the other eleven, which
    // the resize must not have measured.
    expect(Array.from({ length: 12 }, (_, i) => (i === 3 ? 0 : measures(i)))).toEqual(Array(12).fill(0));

    // Gone from view: the label stops and later resizes leave it alone.
    setOnScreen(3, false);
    expect(moving(3)).toBe(false);
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    // Still 2 from before: the second resize did not reach a sticker that has left the view.
    expect(measures(3)).toBe(2);
  });
});

describe('PlayerTrackSticker', () => {
  it('shows the same track as playing in every view and pauses it from any of them', () => {
    // The shared player builds its element on the first start, so the stub has to be in place
    // before the first click.
    vi.stubGlobal('Audio', FakeAudio);
    render(
      <>
        <PlayerTrackSticker track={track} />
        <PlayerTrackSticker track={{ ...track }} />
      </>,
    );
    act(() => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Играть' })[0] as HTMLElement);
    });
    expect(screen.getAllByRole('button', { name: 'Пауза' })).toHaveLength(2);
    act(() => {
      // Pressed on the other sticker than the one that started playback. Its track is a separate
      // copy with the same id, which is enough for both to count as one.
      fireEvent.click(screen.getAllByRole('button', { name: 'Пауза' })[1] as HTMLElement);
    });
    expect(screen.getAllByRole('button', { name: 'Играть' })).toHaveLength(2);
    // The player outlives the test, and its current track would otherwise still be set when the
    // next test expects an empty key.
    TrackPlayer.stop();
  });

  it('shows a track without preview that toggles to nothing', () => {
    render(<PlayerTrackSticker track={{ id: 'np', title: 'Тишина' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Играть' }));
    expect(screen.getByRole('button', { name: 'Играть' })).toBeInTheDocument();
    // The press left the shared player idle: a track without a preview never becomes the current
    // one.
    expect(TrackPlayer.state.currentKey).toBe('');
  });
});
