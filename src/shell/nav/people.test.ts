import { describe, expect, it } from 'vitest';
import type { User } from '../../core/types';
import { followLabel, readPeople, viewerFollows, withFollowed, withUnfollowed } from './people';

describe('readPeople', () => {
  it.each([
    ['a list', [{ _id: 'a', username: 'anna' }]],
    ['users', { users: [{ _id: 'a', username: 'anna' }] }],
    ['items', { items: [{ _id: 'a', username: 'anna' }] }],
    ['wrapped entries', { users: [{ user: { _id: 'a', username: 'anna' } }] }],
  ])('reads people from %s', (_, answer) => {
    expect(readPeople(answer)).toEqual([{ _id: 'a', username: 'anna' }]);
  });

  it('takes the wrapper id when the person has none and drops entries without any id or repeated', () => {
    const answer = [
      { _id: 'w1', user: { username: 'boris' } },
      { user: { username: 'nobody' } },
      { username: 'noid' },
      { _id: 'a', username: 'anna' },
      { _id: 'a', username: 'anna again' },
      null,
      'text',
    ];
    expect(readPeople(answer).map((p) => [p._id, p.username])).toEqual([
      ['w1', 'boris'],
      ['a', 'anna'],
    ]);
  });

  it.each([null, undefined, 'oops', { users: 'x' }, 42])('reads %j as nobody', (answer) => {
    expect(readPeople(answer)).toEqual([]);
  });
});

describe('follow state', () => {
  it.each([
    [true, true, 'Друзья'],
    [true, false, 'Отписаться'],
    [false, true, 'Доб. в ответ'],
    [false, false, 'Подписаться'],
  ])('following %s, follows me %s: "%s"', (following, followsMe, label) => {
    expect(followLabel(following, followsMe)).toBe(label);
  });

  const viewer: User = { _id: 'me', following: ['a', { _id: 'b', username: 'boris' }] };

  it('finds ids and records in the following list', () => {
    expect([viewerFollows(viewer, 'a'), viewerFollows(viewer, 'b'), viewerFollows(viewer, 'c')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(viewerFollows(null, 'a')).toBe(false);
  });

  it('a follow replaces any earlier entry for the person with id, username and avatar', () => {
    const next = withFollowed(viewer, { _id: 'a', username: 'anna', avatar: '/a.jpg', name: 'Анна', bio: 'x' });
    expect(next.following).toEqual([
      { _id: 'b', username: 'boris' },
      { _id: 'a', username: 'anna', avatar: '/a.jpg' },
    ]);
    expect(viewer.following).toHaveLength(2);
  });

  it('an unfollow removes every entry for the person, and copes with a missing list', () => {
    expect(withUnfollowed(viewer, 'b').following).toEqual(['a']);
    expect(withUnfollowed({ _id: 'me' }, 'b').following).toEqual([]);
  });
});
