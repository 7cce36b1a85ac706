import type { Track } from '../../core/types';

export const UNKNOWN_ARTIST = 'Неизвестный исполнитель';

/** The key the player knows a track by: its id as text. */
export function trackKey(track: Pick<Track, 'id'> | null | undefined): string {
  const id = track?.id;
  return id === undefined || id === null ? '' : String(id);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function trackTitle(track: Track | null | undefined): string {
  return text(track?.title) || text(track?.fullTitle) || 'Трек';
}

export function trackArtist(track: Track | null | undefined): string {
  return text(track?.artist?.name) || UNKNOWN_ARTIST;
}

/** "artist · title", or the title alone when the artist is unknown. */
export function trackLabel(track: Track | null | undefined): string {
  const artist = text(track?.artist?.name);
  return artist ? `${artist} · ${trackTitle(track)}` : trackTitle(track);
}

export function trackCover(track: Track | null | undefined): string {
  return text(track?.coverSmall) || text(track?.cover);
}

export function hasPreview(track: Track | null | undefined): track is Track & { preview: string } {
  return text(track?.preview) !== '';
}
