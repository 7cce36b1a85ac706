/*
 * Checks the rules of the shared track player against a fake audio element: one element reused for
 * different tracks, autoplay that depends on what the reader did by hand, and state sent to
 * subscribers. Each test gets a fresh player, a counter of created elements and a record of the
 * states sent out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../core/types';
import { FakeAudio } from './fakeAudio';
import { createTrackPlayer, type TrackPlayerApi, type TrackPlayerState } from './TrackPlayer';
import { nextTask as flush } from '../../test/async';

// Relative paths gain a media origin while absolute addresses stay as they are, so a test can see
// whether the player resolved the source.
vi.mock('../../core/config', () => ({
  resolveMediaUrl: (value: unknown) =>
    typeof value === 'string' && !/^https?:/.test(value) ? `https://media.test/${value}` : value,
}));

const one: Track = { id: 101, title: 'Первый', preview: 'https://music.test/1.mp3' };
/**
 * A text id beside the numeric one above: the player compares ids as text, so both kinds have to
 * work.
 */
const two: Track = { id: '202', title: 'Второй', preview: 'https://music.test/2.mp3' };
const silent: Track = { id: 303, title: 'Без превью' };

let audio: FakeAudio;
let created: number;
let player: TrackPlayerApi;
let seen: TrackPlayerState[];

beforeEach(() => {
  created = 0;
  audio = new FakeAudio();
  // The factory runs only when the player first needs an element, and the counter makes that
  // moment visible.
  player = createTrackPlayer(() => {
    created += 1;
    return audio.asElement();
  });
  seen = [];
  // Subscribing sends the current state at once, so the record already holds the idle state before
  // a test does anything.
  player.subscribe((state) => seen.push(state));
});

describe('TrackPlayer', () => {
  it('creates one looping, metadata-only element on first use and plays the track', () => {
    expect(created).toBe(0);
    player.toggle(one);
    player.toggle(two);
    expect(created).toBe(1);
    expect(audio.loop).toBe(true);
    expect(audio.preload).toBe('metadata');
    expect(audio.src).toBe('https://music.test/2.mp3');
    expect(player.state).toEqual({ currentKey: '202', playing: true });
  });

  it('plays a stored relative preview from the media origin', () => {
    player.toggle({ id: 9, preview: 'media/music/preview-9.wav' });
    expect(audio.src).toBe('https://media.test/media/music/preview-9.wav');
  });

  it('tells a new subscriber the current state at once', () => {
    player.toggle(one);
    const late: TrackPlayerState[] = [];
    player.subscribe((state) => late.push(state));
    expect(late).toEqual([{ currentKey: '101', playing: true }]);
  });

  it('pauses a playing track on toggle and stops autoplay until the reader plays again', () => {
    player.toggle(one);
    // Pausing by hand withdraws the permission for autoplay, so the autoPlay call below leaves the
    // first track current. Resuming by hand grants it again.
    player.toggle(one);
    expect(player.state).toEqual({ currentKey: '101', playing: false });
    player.autoPlay(two);
    expect(player.state.currentKey).toBe('101');

    player.toggle(one);
    expect(player.state).toEqual({ currentKey: '101', playing: true });
    expect(audio.src).toBe('https://music.test/1.mp3');
    player.autoPlay(two);
    expect(player.state).toEqual({ currentKey: '202', playing: true });
  });

  it('keeps autoplay allowed after stop, so the next track in the band starts on its own', () => {
    player.toggle(one);
    // Stopping, unlike pausing, leaves the autoplay permission as it was.
    player.stop();
    expect(player.state).toEqual({ currentKey: '', playing: false });
    expect(audio.src).toBe('');
    // Starting a track does not call load itself. The one call comes from stop, after it removes
    // the source.
    expect(audio.loads).toBe(1);
    player.autoPlay(two);
    expect(player.state).toEqual({ currentKey: '202', playing: true });
  });

  it('does nothing on autoplay before any manual start', () => {
    player.autoPlay(one);
    // Autoplay is refused before the element is requested, so none is created.
    expect(created).toBe(0);
    expect(player.state).toEqual({ currentKey: '', playing: false });
  });

  it('does not restart the playing track on autoplay', () => {
    player.toggle(one);
    const plays = audio.plays;
    player.autoPlay(one);
    expect(audio.plays).toBe(plays);
  });

  it('shows the same track as playing in every view by its id text', () => {
    player.toggle(one);
    expect(player.isPlaying({ ...one })).toBe(true);
    expect(player.isPlaying({ id: '101' })).toBe(true);
    expect(player.isPlaying(two)).toBe(false);
  });

  it('ignores a track without preview', () => {
    player.toggle(silent);
    player.autoPlay(silent);
    expect(created).toBe(0);
    // Only the state sent on subscribing is there: a track without a preview causes no
    // notification.
    expect(seen).toEqual([{ currentKey: '', playing: false }]);
  });

  it('stops only the current track on stopIfCurrent', () => {
    player.toggle(one);
    player.stopIfCurrent(two);
    expect(player.state.currentKey).toBe('101');
    // A numeric 101 and the text "101" are the same track, since both give the same key.
    player.stopIfCurrent({ id: '101' });
    expect(player.state).toEqual({ currentKey: '', playing: false });
  });

  it('clears playing quietly when the platform refuses playback', async () => {
    audio.refuse = true;
    player.toggle(one);
    // The track becomes current although playback was refused; only the playing flag stays false.
    expect(player.state).toEqual({ currentKey: '101', playing: false });
    // The refusal arrives as a rejected promise, so its handler runs only after the current code
    // has finished.
    await flush();
    expect(seen.at(-1)).toEqual({ currentKey: '101', playing: false });
    audio.refuse = false;
    // The source is still set, so this goes through the resume path and needs no new start.
    player.toggle(one);
    expect(player.state).toEqual({ currentKey: '101', playing: true });
  });

  it('stops telling a listener after it unsubscribes', () => {
    const calls: TrackPlayerState[] = [];
    const unsubscribe = player.subscribe((state) => calls.push(state));
    unsubscribe();
    player.toggle(one);
    // The single entry is the state sent on subscribing. The toggle afterwards adds none.
    expect(calls).toHaveLength(1);
  });
});
