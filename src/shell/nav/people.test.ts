/*
 * Feeds hand-made answers to the people reader and checks which records come out, then checks the
 * follow button's label for the four combinations of the two following directions.
 */
import { describe, expect, it } from 'vitest';
import { followLabel, readPeople } from './people';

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
    // "boris" has no id of his own, so he gets the wrapper's "w1". "nobody" and "noid" have none
    // at either level, and the second "a" is dropped because the first entry with an id wins.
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

  // An object whose `users` is not a list falls through to the empty list, like null or a number.
  it.each([null, undefined, 'oops', { users: 'x' }, 42])('reads %j as nobody', (answer) => {
    expect(readPeople(answer)).toEqual([]);
  });
});

describe('the follow label', () => {
  it.each([
    [true, true, 'Друзья'],
    [true, false, 'Отписаться'],
    [false, true, 'Доб. в ответ'],
    [false, false, 'Подписаться'],
  ])('following %s, follows me %s: "%s"', (following, followsMe, label) => {
    expect(followLabel(following, followsMe)).toBe(label);
  });
});
