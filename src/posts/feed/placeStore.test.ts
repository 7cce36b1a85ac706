/*
 * Checks that lists kept in memory come back as they were left, with later changes to single posts
 * applied on reading. Places and changes live in module-level maps that are not cleared between
 * cases, so state carries over from one to the next. Keeping a list as fresh gives it a new start
 * on the shared counter, which puts changes noted earlier out of its reach.
 */
import { describe, expect, it } from 'vitest';
import type { Post } from '../../core/types';
import {
  forgetPlace,
  forgetPlaces,
  keepAnchor,
  keepPlace,
  keptPlace,
  likeChange,
  MAX_CHANGES,
  MAX_PLACES,
  notePostChange,
} from './placeStore';

const post = (id: string, fields: Partial<Post> = {}): Post => ({ _id: id, content: id, ...fields });
const list = (...ids: string[]) => ({ posts: ids.map((id) => post(id)), page: 2, hasMore: true });
const ids = (key: string) => keptPlace(key)?.posts.map((p) => p._id) ?? null;

describe('kept places', () => {
  it('gives back the pages as kept, with where they were read; a new page 1 forgets the anchor', () => {
    keepPlace('feed', list('a', 'b'), true);
    // The anchor is stored only on a place that already exists, so the list has to be kept first.
    keepAnchor('feed', { postId: 'b', offset: -40, y: 900 });
    expect(keptPlace('feed')).toEqual({ ...list('a', 'b'), anchor: { postId: 'b', offset: -40, y: 900 } });

    keepPlace('feed', list('c'), true);
    expect(keptPlace('feed')?.anchor).toBeNull();
    expect(ids('feed')).toEqual(['c']);
  });

  it.each([
    ['an empty list', () => keepPlace('feed', { posts: [], page: 1, hasMore: false })],
    ['a forgotten place', () => forgetPlace('feed')],
    ['places forgotten by the start of their key', () => forgetPlaces('fe')],
  ])('keeps nothing for %s', (_, act) => {
    keepPlace('feed', list('a'));
    act();
    expect(keptPlace('feed')).toBeNull();
  });

  it('keeps a bounded number of places, dropping the one left longest ago', () => {
    for (let n = 0; n < MAX_PLACES; n += 1) keepPlace(`wall:${n}`, list('a'));
    // Keeping wall:0 again moves it to the end of the map's order, which leaves wall:1 as the
    // oldest when wall:new exceeds the limit.
    keepPlace('wall:0', list('b'));
    keepPlace('wall:new', list('c'));
    expect(ids('wall:1')).toBeNull();
    expect(ids('wall:0')).toEqual(['b']);
    expect(ids('wall:new')).toEqual(['c']);
  });
});

describe('changes made elsewhere', () => {
  const b = post('b', { likes: ['u1'] });
  it.each<[string, () => void, Post[]]>([
    ['a like', () => notePostChange('b', likeChange(true, 4)), [post('a'), { ...b, ...likeChange(true, 4) }]],
    [
      'an unlike to 0, whatever the old likes list said',
      () => notePostChange('b', likeChange(false, 0)),
      [post('a'), post('b', { isLiked: false, likesCount: 0 })],
    ],
    ['a deletion', () => notePostChange('a', null), [b]],
    [
      'an edit, then a like: both',
      () => {
        // The second patch is merged over the first, so the edited content survives the like.
        notePostChange('a', { content: 'правка' });
        notePostChange('a', likeChange(true, 1));
      },
      [post('a', { content: 'правка', isLiked: true, likesCount: 1 }), b],
    ],
  ])('%s shows in the kept list', (_, change, expected) => {
    // Without the fresh flag, the place would keep its old start and still show changes from the
    // rows before.
    keepPlace('feed', { posts: [post('a'), b], page: 1, hasMore: true }, true);
    change();
    // toEqual treats an undefined property as absent, so the `likes: undefined` set by likeChange
    // matches a record with no likes.
    expect(keptPlace('feed')?.posts).toEqual(expected);
  });

  it('leaves records alone that came after the change', () => {
    notePostChange('a', likeChange(true, 9));
    keepPlace('feed', list('a'), true);
    expect(keptPlace('feed')?.posts).toEqual([post('a')]);
  });

  it('remembers a bounded number of changes', () => {
    keepPlace('feed', list('first'), true);
    notePostChange('first', null);
    // These fill the whole limit, so the deletion of "first", noted before them, is pushed out and
    // the post shows again.
    for (let n = 0; n < MAX_CHANGES; n += 1) notePostChange(`other${n}`, likeChange(true, n));
    expect(ids('feed')).toEqual(['first']);
  });
});
