/*
 * Checks how the API treats characters that leave no visible mark. Posts, edits and comments made
 * up entirely of them are refused, while ordinary words and emoji pass, and bidirectional controls
 * are stripped from names. Each case gets a fresh server with anna signed in, and stored values
 * are read back through the API where the final state matters.
 */
import { describe, expect, it } from 'vitest';
import { addPost, addUser, client, login, RUSSIAN, startServer } from './helpers.ts';

/**
 * Each pair is a label for the test title and the text to send. The characters are written as
 * escapes because they could not be told apart in the source.
 */
const INVISIBLE = [
  ['zero-width spaces', '\u200B\u200B\u200B'],
  ['a zero-width joiner among spaces', ' \u200D \u00A0 '],
  ['bidi marks and controls', '\u200E\u200F\u202E\u2066'],
  ['Hangul fillers', '\u3164\u115F'],
  ['a braille blank', '\u2800'],
  ['a lone combining mark', '\u0301'],
];
/**
 * The emoji cases contain code points that only modify the one before them, so a text must be
 * judged as a whole and not refused for containing such a character.
 */
const VISIBLE = [
  ['a word', 'ок'],
  ['an emoji with a variation selector', '❤️'],
  ['a skin-toned emoji', '👍🏽'],
];

/**
 * Answers the token as well as the client, because `addPost` takes the token itself.
 */
async function writer() {
  const server = await startServer();
  await addUser(server, 'anna');
  const token = await login(server, 'anna');
  return { server, token, api: client(server, token) };
}

describe('text that cannot show', () => {
  it.each(INVISIBLE)('refuses a post, an edit and a comment of only %s', async (_name, text) => {
    const { server, token, api } = await writer();
    const post = await api.form('POST', '/api/posts', [['content', text]]);
    expect([post.statusCode, post.json().message]).toEqual([400, 'Добавьте текст или изображение']);
    // A valid post is needed first, so that the edit and the comment can fail for their text and
    // not for a missing target.
    const id = await addPost(server, token, 'было видно');
    expect((await api.form('PUT', `/api/posts/${id}`, [['content', text]])).statusCode).toBe(400);
    const comment = await api.form('POST', `/api/posts/${id}/comments`, [['text', text]]);
    expect(comment.statusCode).toBe(400);
    expect(comment.json().message).toMatch(RUSSIAN);
    // Reads the post back to show that the refused requests changed nothing.
    expect((await api.get(`/api/posts/${id}`)).json()).toMatchObject({ content: 'было видно', comments: [] });
  });

  it.each(VISIBLE)('takes %s as a post and as a comment', async (_name, text) => {
    const { api } = await writer();
    const post = await api.form('POST', '/api/posts', [['content', text]]);
    expect(post.statusCode).toBe(201);
    // A new comment answers 200, unlike a new post, which answers 201.
    expect((await api.form('POST', `/api/posts/${post.json()._id}/comments`, [['text', text]])).statusCode).toBe(200);
  });
});

describe('bidirectional controls in names', () => {
  // Each row holds a label, the name sent and the name expected back. Only the controls go; the
  // space and the full stop in the second name stay.
  it.each([
    ['an override', 'Анна\u202Eвонирим', 'Аннавонирим'],
    ['an embedding and an isolate', '\u202BАнна\u2067 С.\u2069\u202C', 'Анна С.'],
  ])('removes %s from a display name', async (_name, sent, stored) => {
    const { api } = await writer();
    const saved = await api.put('/api/users/profile', { name: sent });
    expect(saved.statusCode).toBe(200);
    expect((await api.get('/api/auth/me')).json().name).toBe(stored);
  });

  it('removes them from a username at registration and at a change', async () => {
    const { server, api } = await writer();
    // Registers through a client without a token. The optional chaining on `user` lets a refused
    // registration show its status in the comparison instead of throwing.
    const registered = await client(server).post('/api/auth/register', {
      username: 'bo\u202Eris',
      email: 'boris@test.example',
      password: 'correct-horse-1',
    });
    expect([registered.statusCode, registered.json().user?.username]).toEqual([201, 'boris']);
    const changed = await api.put('/api/users/profile', { username: '\u2066anya\u2069' });
    expect(changed.statusCode).toBe(200);
    expect((await api.get('/api/auth/me')).json().username).toBe('anya');
  });
});
