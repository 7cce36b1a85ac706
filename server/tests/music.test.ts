/*
 * Checks track search and the personal track list over the API, on a fresh server for each test.
 * Successful requests go through one helper that expects 200 and unwraps the list; those with bad
 * input use the client directly, because they expect 400. No test adds music, so the expected
 * titles depend on what the server already has, and a change there can require a change here.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '../music/catalogue.ts';
import { addUser, client, login, RUSSIAN, startServer, type TestServer } from './helpers.ts';

type Track = { id: number; title: string; artist: { name: string }; preview: string; cover: string };
const tracks = async (server: TestServer, url: string, token?: string) => {
  const res = await client(server, token).get(url);
  expect(res.statusCode).toBe(200);
  return res.json().tracks as Track[];
};
const titles = (list: Track[]) => list.map((t) => t.title);

describe('music search', () => {
  // Titles are compared in order. Capitals and outer spaces must not matter, and part of a word is
  // enough, as `снег` also finds `Снегопад`. A percent sign is a wildcard in SQL LIKE and would
  // match everything if passed on as it is, so it must find nothing, just like an empty query.
  it.each([
    ['трамвай', ['Город засыпает', 'Старый двор', 'Последний трамвай']],
    ['ТРАМВАЙ', ['Город засыпает', 'Старый двор', 'Последний трамвай']],
    ['  снег ', ['Первый снег', 'Снегопад']],
    ['Лето в Крыму', ['Тёплый ветер', 'Морской бриз', 'Сны о море']],
    ['«Маяк»', ['Ветер перемен', 'Маяк в тумане']],
    ['%', []],
    ['ничего такого', []],
    ['', []],
  ])('finds %j in titles and artist names', async (q, expected) => {
    const server = await startServer();
    expect(titles(await tracks(server, `/api/music/search?q=${encodeURIComponent(q)}&type=track&limit=24`))).toEqual(
      expected,
    );
  });

  it('keeps to the limit and answers guests and signed-in people alike', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    const token = await login(server, 'anna');
    // A single common letter gives a long list. More than five hits are required so that the limit
    // of 3 really cuts something off.
    const q = encodeURIComponent('е');
    const all = await tracks(server, `/api/music/search?q=${q}&limit=50`);
    expect(all.length).toBeGreaterThan(5);
    // A smaller limit must return the start of the same list, not a different selection.
    expect(await tracks(server, `/api/music/search?q=${q}&limit=3`)).toEqual(all.slice(0, 3));
    expect(await tracks(server, `/api/music/search?q=${q}&limit=50`, token)).toEqual(all);
    // Without a limit the picker's 24.
    expect(await tracks(server, `/api/music/search?q=${q}`)).toHaveLength(Math.min(24, all.length));
  });

  it('answers tracks whose preview and cover are served from the data folder', async () => {
    const server = await startServer();
    const [track] = await tracks(server, `/api/music/search?q=${encodeURIComponent('Байкал')}`);
    expect(track).toMatchObject({ title: 'Байкал', artist: { name: 'Голоса тайги' }, explicit: false });
    // The paths in the answer have no leading slash, so one is added.
    const preview = await server.app.inject({ method: 'GET', url: `/${track!.preview}` });
    expect(preview.statusCode).toBe(200);
    expect(preview.headers['content-type']).toMatch(/^audio\/(wav|x-wav|wave)/);
    // WAV files start with these four letters, so this checks the content and not just the header.
    expect(preview.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
    const cover = await server.app.inject({ method: 'GET', url: `/${track!.cover}` });
    expect(cover.statusCode).toBe(200);
    expect(cover.headers['content-type']).toBe('image/webp');
  });
});

describe('music for you', () => {
  it('answers distinct catalogue tracks, 20 by default, as many as asked up to the catalogue', async () => {
    const server = await startServer();
    const ids = new Set(CATALOGUE.map((t) => t.id));
    // A limit beyond the catalogue is cut to its size, not refused: 500 yields every track once.
    for (const [query, count] of [
      ['', 20],
      ['?limit=24', 24],
      ['?limit=1', 1],
      ['?limit=500', CATALOGUE.length],
    ] as const) {
      const list = await tracks(server, `/api/music/for-you${query}`);
      expect(list, query).toHaveLength(count);
      // A set drops duplicates, so equal sizes prove that no track occurs twice. The query is
      // passed along to name the failing case.
      expect(new Set(list.map((t) => t.id)).size, query).toBe(count);
      expect(
        list.every((t) => ids.has(t.id)),
        query,
      ).toBe(true);
    }
  });

  it('keeps one order per person that differs between people', async () => {
    const server = await startServer();
    await addUser(server, 'anna');
    await addUser(server, 'boris');
    const anna = await login(server, 'anna');
    const boris = await login(server, 'boris');
    const forAnna = await tracks(server, '/api/music/for-you?limit=24', anna);
    // A repeated request must give the identical list, so the order cannot be drawn afresh each
    // time.
    expect(await tracks(server, '/api/music/for-you?limit=24', anna)).toEqual(forAnna);
    expect(titles(await tracks(server, '/api/music/for-you?limit=24', boris))).not.toEqual(titles(forAnna));
    // A guest gets an order of their own as well, not the one anna sees.
    expect(titles(await tracks(server, '/api/music/for-you?limit=24'))).not.toEqual(titles(forAnna));
  });
});

describe('music requests with bad input', () => {
  // Zero, negative, fractional and non-numeric limits are errors, unlike one that is merely too
  // large. A repeated `q` arrives as a list instead of a text.
  it.each([
    ['/api/music/search?q=a&limit=0'],
    ['/api/music/search?q=a&limit=lots'],
    ['/api/music/search?q=a&q=b'],
    ['/api/music/for-you?limit=-1'],
    ['/api/music/for-you?limit=2.5'],
  ])('refuses %s with a Russian 400', async (url) => {
    const server = await startServer();
    const res = await client(server).get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(RUSSIAN);
  });
});
