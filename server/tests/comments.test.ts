/*
 * Tests comments under a post: the list in the answers, limits on text and pictures, likes, pins,
 * deletion and the notifications they cause. setup creates anna's post, three further people and a
 * comment helper bound to that post, so a test can build a thread in a few calls. Sending a
 * comment answers the whole updated post, from which lastId takes the new comment's id for
 * replies, likes or deletion.
 */
import { describe, expect, it } from 'vitest';
import { addPost, addUser, client, login, pngFile, startServer, type TestServer } from './helpers.ts';

async function setup(server: TestServer) {
  await addUser(server, 'anna');
  await addUser(server, 'boris');
  await addUser(server, 'carl');
  await addUser(server, 'pearl', { premium: true });
  const tokens = {
    anna: await login(server, 'anna'),
    boris: await login(server, 'boris'),
    carl: await login(server, 'carl'),
    pearl: await login(server, 'pearl'),
  };
  const postId = await addPost(server, tokens.anna, 'обсудим');
  // The parentId field is left out entirely for a top-level comment and not sent empty.
  const comment = (who: keyof typeof tokens, text: string, parentId?: string) =>
    client(server, tokens[who]).form('POST', `/api/posts/${postId}/comments`, [
      ['text', text],
      ...(parentId ? ([['parentId', parentId]] as Array<[string, string]>) : []),
    ]);
  return { tokens, postId, comment };
}

/**
 * Relies on the list ending with the newest comment, so call it on the answer to the comment just
 * sent. On an empty list it throws, which fails the test.
 */
const lastId = (res: { json(): { comments: Array<{ _id: string }> } }) => res.json().comments.at(-1)!._id;

describe('comments', () => {
  it('answers the updated post with the flat comment list, replies linked by parentId', async () => {
    const server = await startServer();
    const { comment } = await setup(server);
    const top = await comment('boris', 'Отличный пост');
    expect(top.statusCode).toBe(200);
    const reply = await comment('anna', '@boris спасибо', lastId(top));
    const post = reply.json();
    expect(post).toMatchObject({ commentsCount: 2, commentsLoaded: true });
    // Compares order and links at once: the list stays flat, oldest first, and null marks a
    // top-level comment.
    expect(post.comments.map((c: { text: string; parentId: string | null }) => [c.text, c.parentId])).toEqual([
      ['Отличный пост', null],
      ['@boris спасибо', lastId(top)],
    ]);
  });

  // "other" is only a marker that the test swaps for a real comment id. The unknown id has the
  // valid length of 24 hex digits, so it is refused for not being found and not for its form.
  it.each<[string, { text: string; parent?: string }, number]>([
    ['an empty comment', { text: '   ' }, 400],
    ['one over 500 characters', { text: 'я'.repeat(501) }, 400],
    ['a reply to a comment of another post', { text: 'ответ', parent: 'other' }, 400],
    ['a reply to an unknown comment', { text: 'ответ', parent: '0'.repeat(24) }, 400],
  ])('refuses %s', async (_label, input, status) => {
    const server = await startServer();
    const { tokens, comment } = await setup(server);
    let parentId = input.parent;
    if (parentId === 'other') {
      // The parent must really exist, but under a different post; otherwise this row would repeat
      // the one for an unknown comment.
      const otherPost = await addPost(server, tokens.boris, 'другой');
      const res = await client(server, tokens.boris).form('POST', `/api/posts/${otherPost}/comments`, [
        ['text', 'там'],
      ]);
      parentId = lastId(res);
    }
    const res = await comment('carl', input.text, parentId);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/[А-Яа-я]/);
  });

  it('takes an image only from premium users, checked and at most 5 MB', async () => {
    const server = await startServer();
    const { tokens, postId } = await setup(server);
    // The text is empty on purpose: a picture alone makes a valid comment, whereas blank text
    // without one is refused above.
    const send = (who: 'carl' | 'pearl', file: ReturnType<typeof pngFile>) =>
      client(server, tokens[who]).form('POST', `/api/posts/${postId}/comments`, [
        ['text', ''],
        ['image', file],
      ]);
    // The picture is the same one pearl sends successfully next, so the 403 is due to carl not
    // being premium.
    expect((await send('carl', pngFile())).statusCode).toBe(403);
    const ok = await send('pearl', pngFile());
    expect(ok.statusCode).toBe(200);
    expect(ok.json().comments[0].image).toMatch(/^media\/comments\/[0-9a-f]{24}\.png$/);
    // A real PNG followed by 5 * 1024 * 1024 = 5,242,880 zero bytes. The total is over 5 MB by the
    // size of the PNG, and the file still starts like a picture, so only its size is wrong.
    const big = { ...pngFile(), data: Buffer.concat([pngFile().data, Buffer.alloc(5 * 1024 * 1024)]) };
    const tooBig = await send('pearl', big);
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().message).toBe('Изображение слишком большое (максимум 5 МБ).');
  });

  it('toggles comment likes and lets only the post author pin', async () => {
    const server = await startServer();
    const { tokens, postId, comment } = await setup(server);
    const id = lastId(await comment('boris', 'лайкните'));
    expect((await client(server, tokens.carl).post(`/api/posts/${postId}/comments/${id}/like`)).json()).toEqual({
      isLiked: true,
      likesCount: 1,
    });
    // Boris wrote the comment but not the post, so he may not pin it; anna, whose post it is, may.
    expect((await client(server, tokens.boris).post(`/api/posts/${postId}/comments/${id}/pin`)).statusCode).toBe(403);
    expect((await client(server, tokens.anna).post(`/api/posts/${postId}/comments/${id}/pin`)).json()).toEqual({
      isPinned: true,
    });
    // Reads the post again as carl to check that the like and the pin were stored and not merely
    // answered.
    const post = (await client(server, tokens.carl).get(`/api/posts/${postId}`)).json();
    expect(post.comments[0]).toMatchObject({ isPinned: true, likes: [expect.any(String)] });
  });

  // The comment is by boris under anna's post, so both have a right to delete it, and carl, who is
  // neither, has none.
  it.each([
    ['the comment author', 'boris', 200],
    ['the post author', 'anna', 200],
    ['someone else', 'carl', 403],
  ])('lets %s delete a comment', async (_label, who, status) => {
    const server = await startServer();
    const { tokens, postId, comment } = await setup(server);
    const id = lastId(await comment('boris', 'удалите меня'));
    const res = await client(server, tokens[who as 'anna']).delete(`/api/posts/${postId}/comments/${id}`);
    expect(res.statusCode).toBe(status);
  });

  it('removes replies at every depth with the comment and lowers the count', async () => {
    const server = await startServer();
    const { tokens, postId, comment } = await setup(server);
    // Builds a chain of three, root, child and a reply to the child, plus one separate comment.
    // Deleting the root removes all three although two are by other people, so the count goes from
    // 4 to 1.
    const root = lastId(await comment('boris', 'корень'));
    const child = lastId(await comment('carl', 'ответ', root));
    await comment('anna', 'ответ на ответ', child);
    await comment('carl', 'отдельный');
    await client(server, tokens.boris).delete(`/api/posts/${postId}/comments/${root}`);
    const post = (await client(server, tokens.anna).get(`/api/posts/${postId}`)).json();
    expect(post.commentsCount).toBe(1);
    expect(post.comments.map((c: { text: string }) => c.text)).toEqual(['отдельный']);
  });

  it('notifies the post author, the replied-to person and mentioned people, each once', async () => {
    const server = await startServer();
    const { tokens, comment } = await setup(server);
    const top = lastId(await comment('boris', 'вопрос'));
    // Carl's comment is a reply to boris under anna's post and also mentions both, yet each gets
    // one notification for it, of the more specific type. Pearl is only mentioned. Anna's other
    // post_comment comes from boris's question, and carl gets nothing for his own comment.
    await comment('carl', '@boris @anna @pearl согласен', top);
    const types = async (who: keyof typeof tokens) =>
      (
        (await client(server, tokens[who]).get('/api/notifications')).json().notifications as Array<{ type: string }>
      ).map((n) => n.type);
    expect(await types('anna')).toEqual(['post_comment', 'post_comment']);
    expect(await types('boris')).toEqual(['comment_reply']);
    expect(await types('pearl')).toEqual(['mention']);
    expect(await types('carl')).toEqual([]);
  });
});
