/*
 * Renders cards with TrackPlayer's methods spied on, then moves them in and out of the observer
 * named 'band' to see which tracks reach the player. The fake observer must be in place before a
 * card renders, so it is installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../core/types';
import { TrackPlayer } from '../music/TrackPlayer';
import { makePost, renderCard } from './cardTestUtils';
import { installFakeIntersectionObserver, observersOf, seeInBand } from './intersection.fake';

/**
 * Passing '' as the preview gives a track that the card is expected to skip as unplayable.
 */
const track = (id: number, preview = `/p/${id}.mp3`): Track => ({ id, title: `Трек ${id}`, preview });

describe('music autoplay', () => {
  beforeEach(() => {
    installFakeIntersectionObserver();
  });

  it('asks the player for the first playable track in the band and stops every candidate on leaving', () => {
    const autoPlay = vi.spyOn(TrackPlayer, 'autoPlay').mockImplementation(() => undefined);
    const stopIfCurrent = vi.spyOn(TrackPlayer, 'stopIfCurrent').mockImplementation(() => undefined);
    const own = track(1);
    const fromSource = track(2);
    const { card } = renderCard({
      post: makePost({
        music: own,
        isRepost: true,
        repost: makePost({ _id: '650000000000000000000009', music: fromSource }),
      }),
    });
    // Cutting 45% off the top and bottom leaves the middle tenth: in a window 800 high, from 360
    // to 440.
    expect(observersOf(card(), 'band')[0]?.rootMargin).toBe('-45% 0px -45% 0px');

    // A report of being outside, before any entry, must not reach the player.
    seeInBand(card(), false);
    expect(stopIfCurrent).not.toHaveBeenCalled();
    seeInBand(card(), true);
    expect(autoPlay).toHaveBeenCalledWith(own);
    seeInBand(card(), false);
    // Both candidates are stopped in order, although only the first was asked to play.
    expect(stopIfCurrent.mock.calls).toEqual([[own], [fromSource]]);
  });

  it('plays the source post\u2019s track when the repost has none of its own', () => {
    const autoPlay = vi.spyOn(TrackPlayer, 'autoPlay').mockImplementation(() => undefined);
    const fromSource = track(3);
    const { card } = renderCard({
      post: makePost({ music: track(4, ''), isRepost: true, repost: makePost({ music: fromSource }) }),
    });
    seeInBand(card(), true);
    expect(autoPlay).toHaveBeenCalledWith(fromSource);
  });

  // A long list lets go of a card far from the window, at times before the band has said it left.
  it.each([
    { where: 'still in the band (the screen closes)', top: 300, stops: false },
    { where: 'far above the window', top: -2000, stops: true },
    { where: 'far below the window', top: 3000, stops: true },
  ])('a card taken away while $where stops its track: $stops', ({ top, stops }) => {
    vi.spyOn(TrackPlayer, 'autoPlay').mockImplementation(() => undefined);
    const stopIfCurrent = vi.spyOn(TrackPlayer, 'stopIfCurrent').mockImplementation(() => undefined);
    const own = track(6);
    const { card, unmount } = renderCard({ post: makePost({ music: own }) });
    seeInBand(card(), true);
    // The position is faked after entry, so it matters at unmount. With a height of 400 and a
    // window of 800, top 300 spans 300 to 700 and is visible, while -2000 ends at -1600 and 3000
    // starts below the window.
    vi.spyOn(card(), 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 600, 400));
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    unmount();
    expect(stopIfCurrent.mock.calls).toEqual(stops ? [[own]] : []);
  });

  it('does not watch a card without a playable track', () => {
    const { card } = renderCard({ post: makePost({ music: track(5, '') }) });
    expect(observersOf(card(), 'band')).toEqual([]);
  });
});
