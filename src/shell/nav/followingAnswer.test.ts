import { afterEach, describe, expect, it } from 'vitest';
import { usersApi } from '../../core/api/users';
import { installFakeApi, type FakeApi } from '../../core/apiClient.fake';
import { MalformedAnswerError } from '../../core/api/read';

// The subscriptions card pages through this answer; the server may wrap the people beside its paging fields.
describe('usersApi.getMyFollowing answer', () => {
  let api: FakeApi | null = null;
  afterEach(() => {
    api?.restore();
    api = null;
  });

  it.each([
    ['a bare list', [{ _id: 'a' }, 'junk']],
    ['a page under users', { users: [{ _id: 'a' }], page: 1, hasMore: false }],
    ['a page under items', { items: [{ _id: 'a' }], total: 1 }],
  ])('reads %s', async (_, data) => {
    api = installFakeApi(() => ({ data }));
    await expect(usersApi.getMyFollowing(2, 12)).resolves.toEqual([{ _id: 'a' }]);
    expect(api.last('/users/me/following')?.query).toEqual({ page: '2', limit: '12' });
  });

  // "Not following anyone" is an answer: only a list says so.
  it.each([null, 'text', { users: 'x' }])('reads %j as a failed read, not as nobody', async (data) => {
    api = installFakeApi(() => ({ data }));
    await expect(usersApi.getMyFollowing()).rejects.toBeInstanceOf(MalformedAnswerError);
  });
});
