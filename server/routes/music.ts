/*
 * Serves track lists from the catalogue and keeps each user's likes and listening history. The
 * database holds only track ids with times; `stored` turns them back into tracks through
 * findTrack. Likes and history require a signed-in user, while the lists and searches do not call
 * requireUser. Albums, artists, genres and releases answer with empty lists or "not found".
 */
import type { FastifyInstance } from 'fastify';
import { iso, type AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { asBody, optionalObject, queryInt, queryText } from '../http/validate.ts';
import { CATALOGUE, findTrack, searchTracks, tracksFor } from '../music/catalogue.ts';
import { optionalUser, requireUser } from '../security/auth.ts';

export function registerMusicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/music/search', async (request) => {
    optionalUser(request);
    const limit = queryInt(request.query, 'limit', 24, 50);
    return { tracks: searchTracks(queryText(request.query, 'q', 100), limit) };
  });

  app.get('/music/search-all', async (request) => {
    optionalUser(request);
    const limit = queryInt(request.query, 'limit', 10, 50);
    return { tracks: searchTracks(queryText(request.query, 'q', 100), limit), artists: [], albums: [] };
  });

  app.get('/music/for-you', async (request) => {
    const viewer = optionalUser(request);
    return { tracks: tracksFor(viewer?.id ?? null, queryInt(request.query, 'limit', 20, 50)) };
  });

  app.get('/music/chart', async (request) => ({
    tracks: CATALOGUE.slice(0, queryInt(request.query, 'limit', 30, 50)),
  }));
  app.get('/music/wave', async (request) => {
    const viewer = optionalUser(request);
    // The prefix gives tracksFor a different key from the one /music/for-you passes, so a user
    // "abc" is "wave-abc" here. Guests all share the key "wave-".
    return { tracks: tracksFor(`wave-${viewer?.id ?? ''}`, queryInt(request.query, 'limit', 40, 50)) };
  });
  app.get('/music/releases', async () => ({ albums: [] }));
  app.get('/music/genres', async () => ({ genres: [] }));

  app.get<{ Params: { id: string } }>('/music/track/:id', async (request) => {
    const track = findTrack(request.params.id);
    if (!track) throw notFound('Трек не найден');
    return track;
  });
  app.get('/music/album/:id', async () => {
    throw notFound('Альбом не найден');
  });
  app.get('/music/artist/:id', async () => {
    throw notFound('Исполнитель не найден');
  });

  // Takes nothing but the id from the client's track object. An id the catalogue does not know
  // ends in 404, so likes and history store catalogue ids only.
  const trackFromBody = (body: unknown) => {
    const track = findTrack(optionalObject(asBody(body), 'track')?.id);
    if (!track) throw notFound('Трек не найден');
    return track;
  };
  // SQL placeholders cannot stand for table or column names, so these are put into the text. The
  // type of `table` limits it to two literals; request text must never get there.
  const stored = (table: 'music_likes' | 'music_history', userId: string, limit: number) => {
    const order = table === 'music_likes' ? 'created_at' : 'played_at';
    const rows = db
      .prepare(`SELECT track_id FROM ${table} WHERE user_id = ? ORDER BY ${order} DESC LIMIT ?`)
      .all(userId, limit) as Array<{ track_id: string }>;
    // Ids that are no longer in the catalogue are dropped after the LIMIT, so the list can be
    // shorter than asked: 30 rows with 2 unknown ids give 28 tracks.
    return rows.map((r) => findTrack(r.track_id)).filter((t) => !!t);
  };

  app.get('/music/likes', async (request) => {
    const user = requireUser(request);
    return { tracks: stored('music_likes', user.id, queryInt(request.query, 'limit', 500, 500)) };
  });
  app.post('/music/likes', async (request) => {
    const user = requireUser(request);
    const track = trackFromBody(request.body);
    db.prepare('INSERT OR IGNORE INTO music_likes (user_id, track_id, created_at) VALUES (?, ?, ?)').run(
      user.id,
      String(track.id),
      iso(ctx.now()),
    );
    return { ok: true };
  });
  app.delete<{ Params: { id: string } }>('/music/likes/:id', async (request) => {
    const user = requireUser(request);
    // The id is not looked up in the catalogue, so a like can be removed even after its track has
    // gone. Removing one that does not exist also answers ok.
    db.prepare('DELETE FROM music_likes WHERE user_id = ? AND track_id = ?').run(user.id, request.params.id);
    return { ok: true };
  });
  app.get('/music/history', async (request) => {
    const user = requireUser(request);
    return { tracks: stored('music_history', user.id, queryInt(request.query, 'limit', 30, 100)) };
  });
  app.post('/music/history', async (request) => {
    const user = requireUser(request);
    const track = trackFromBody(request.body);
    // One row per user and track: playing a track again only moves its `played_at`, which brings
    // it to the top of the history instead of listing it twice.
    db.prepare(
      `INSERT INTO music_history (user_id, track_id, played_at) VALUES (?, ?, ?)
       ON CONFLICT(user_id, track_id) DO UPDATE SET played_at = excluded.played_at`,
    ).run(user.id, String(track.id), iso(ctx.now()));
    return { ok: true };
  });
}
