/*
 * Tests what can be done to a comment once it exists: liking, pinning, replying, deleting and
 * attaching a picture, together with the refusals for each kind of wrong request. scene builds the
 * shared starting point, and every test runs it on a fresh server. The refusal table holds
 * functions that send one request each, while the later tests chain requests and check the state
 * left behind.
 */
import { describe, expect, it } from 'vitest';
import { addPost, addUser, client, login, pngFile, RUSSIAN, startServer, type TestServer } from './helpers.ts';

/** anna's post with one comment by boris; pearl is premium. */
async function scene(server: TestServer) {
  for (const name of ['anna', 'boris', 'carl']) await addUser(server, name);
  await addUser(server, 'pearl', { premium: true });
  const tokens = {
    anna: await login(server, 'anna'),
    boris: await login(server, 'boris'),
    carl: await login(server, 'carl'),
    pearl: await login(server, 'pearl'),
  };
  const postId = await addPost(server, tokens.anna, 'обсудим');
  // The answer is the updated post. Boris's comment is the first on it, so its id can be taken
  // from index 0.
  const answer = await client(server, tokens.boris).form('POST', `/api/posts/${postId}/comments`, [['text', 'первый']]);
  const commentId = answer.json().comments[0]._id as string;
  return { tokens, postId, commentId };
}

describe('comment actions', () => {
  // Each row carries a function because the post, comment and tokens don't exist until scene has
  // run inside the test. The explicit row type gives those functions their parameter types.
  it.each<
    [
      string,
      (s: Awaited<ReturnType<typeof scene>>, server: TestServer) => ReturnType<ReturnType<typeof client>['get']>,
      number,
    ]
  >([
    [
      'a guest’s comment',
      (s, server) => client(server).form('POST', `/api/posts/${s.postId}/comments`, [['text', 'я']]),
      401,
    ],
    ['a guest’s like', (s, server) => client(server).post(`/api/posts/${s.postId}/comments/${s.commentId}/like`), 401],
    [
      'a file that is no picture',
      (s, server) =>
        client(server, s.tokens.pearl).form('POST', `/api/posts/${s.postId}/comments`, [
          ['text', ''],
          ['image', { name: 'a.png', type: 'image/png', data: Buffer.from('not a picture') }],
        ]),
      400,
    ],
    [
      'a malformed comment id',
      (s, server) => client(server, s.tokens.anna).delete(`/api/posts/${s.postId}/comments/xyz`),
      400,
    ],
    [
      'a comment asked for under another post',
      async (s, server) => {
        // Carl asks under a post of his own, where he may pin. The 404 therefore comes from the
        // comment belonging to another post and not from a missing right.
        const other = await addPost(server, s.tokens.carl, 'другой');
        return client(server, s.tokens.carl).post(`/api/posts/${other}/comments/${s.commentId}/pin`);
      },
      404,
    ],
    [
      'a pin by the comment’s own author',
      (s, server) => client(server, s.tokens.boris).post(`/api/posts/${s.postId}/comments/${s.commentId}/pin`),
      403,
    ],
  ])('refuses %s with a Russian message', async (_label, act, status) => {
    const server = await startServer();
    // The inner await finishes the scene first; only then does the row's function send its
    // request.
    const res = await act(await scene(server), server);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(RUSSIAN);
  });

  it('likes and pins toggle back, and a reply to a deleted comment is refused', async () => {
    const server = await startServer();
    const { tokens, postId, commentId } = await scene(server);
    const carl = client(server, tokens.carl);
    const anna = client(server, tokens.anna);
    // The first like only sets up the state. The second must take it back, from 1 to 0, and the
    // pin below works the same way.
    await carl.post(`/api/posts/${postId}/comments/${commentId}/like`);
    expect((await carl.post(`/api/posts/${postId}/comments/${commentId}/like`)).json()).toEqual({
      isLiked: false,
      likesCount: 0,
    });
    await anna.post(`/api/posts/${postId}/comments/${commentId}/pin`);
    expect((await anna.post(`/api/posts/${postId}/comments/${commentId}/pin`)).json()).toEqual({ isPinned: false });

    // Anna removes Boris's comment by her right as the post's author.
    expect((await anna.delete(`/api/posts/${postId}/comments/${commentId}`)).statusCode).toBe(200);
    const late = await carl.form('POST', `/api/posts/${postId}/comments`, [
      ['text', 'ответ'],
      ['parentId', commentId],
    ]);
    // Carl's reply names a parent that no longer exists. It is refused and not stored as a
    // top-level comment, which the empty list and the count of 0 below confirm.
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toBe('Комментарий для ответа не найден');
    expect((await anna.get(`/api/posts/${postId}`)).json()).toMatchObject({ commentsCount: 0, comments: [] });
  });

  it('keeps a premium reader’s picture with the comment and removes it with the comment', async () => {
    const server = await startServer();
    const { tokens, postId } = await scene(server);
    const sent = await client(server, tokens.pearl).form('POST', `/api/posts/${postId}/comments`, [
      ['text', 'с картинкой'],
      ['image', pngFile()],
    ]);
    // Boris's comment from scene is in the list too, so the new one is found by its text.
    const withImage = sent.json().comments.find((c: { text: string }) => c.text === 'с картинкой');
    // The image path is stored without a leading slash, hence the one added here. A guest can
    // fetch the picture.
    const picture = await client(server).get(`/${withImage.image}`);
    expect(picture.statusCode).toBe(200);
    await client(server, tokens.anna).delete(`/api/posts/${postId}/comments/${withImage._id}`);
    // The same address must answer 404 afterwards: deleting the comment, here by the post's
    // author, also takes its picture out of reach.
    expect((await client(server).get(`/${withImage.image}`)).statusCode).toBe(404);
  });
});
