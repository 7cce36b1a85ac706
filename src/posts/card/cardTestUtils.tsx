// Shared pieces of the post card tests: records, a renderer with session and router, and a location probe.
import { act, screen } from '@testing-library/preact';
import { useLocation } from 'react-router';
import type { SessionValue } from '../../core/session/sessionTypes';
import type { Post, User } from '../../core/types';
import { fakeUser, renderWithSession } from '../../test/fakeSession';
import { PostCard, type PostCardProps } from './PostCard';
import { nextTask } from '../../test/async';

export const VIEWER_ID = '64b000000000000000000001';
export const AUTHOR_ID = '64b0000000000000000000aa';

export const author = {
  _id: AUTHOR_ID,
  username: 'boris',
  name: 'Борис',
  avatar: '/media/b.jpg',
  bio: 'Пишу',
  isVerified: true,
};

export function makePost(fields: Partial<Post> = {}): Post {
  return {
    _id: '650000000000000000000001',
    author,
    content: 'Привет',
    createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    likesCount: 5,
    isLiked: false,
    commentsCount: 0,
    repostsCount: 0,
    viewsCount: 10,
    ...fields,
  };
}

export function viewer(fields: Partial<User> = {}): User {
  return fakeUser({ _id: VIEWER_ID, following: [], ...fields });
}

function LocationProbe() {
  const location = useLocation();
  return <output data-testid="location">{location.pathname}</output>;
}

export function renderCard(props: Partial<PostCardProps> = {}, session: Partial<SessionValue> = { user: viewer() }) {
  const post = props.post ?? makePost();
  const result = renderWithSession(
    <>
      <PostCard {...props} post={post} />
      <LocationProbe />
    </>,
    session,
  );
  const card = () => result.container.querySelector('article') as HTMLElement;
  return {
    ...result,
    card,
    post,
    // The session is replaced on every update: read it when asked.
    get session() {
      return result.session;
    },
  };
}

export { deferred } from '../../test/async';

export const currentPath = () => screen.getByTestId('location').textContent;

/** Lets an answer through the client and waits a macrotask, by when the card has drawn it. */
export const answerNow = (answer: () => void) =>
  act(async () => {
    answer();
    await nextTask();
  });
