/*
 * Lays out the page for the post named in the address. `usePostPage` supplies the post, its
 * similar posts, the loading and error state and the callbacks; this component turns them into one
 * of three bodies: loading text, a failure with its actions, or the card followed by similar
 * posts. The card's code is loaded lazily, so the loading text can show a second time while the
 * chunk arrives.
 */
import { lazy, Suspense } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useSession } from '../../core/session/SessionContext';
import { usePageTitle } from '../../shell/pageTitle';
import { POST_PAGE_TEXTS, postTitle } from './postPageRules';
import styles from './PostPage.module.css';
import { SimilarPosts } from './SimilarPosts';
import { usePostPage, useScrolled } from './usePostPage';

// The card comes with the feed's chunk, which holds it anyway: a chunk of the card's own would split the feed's
// first load in two and make it heavier.
const PostCard = lazy(() => import('../FeedPage').then((module) => ({ default: module.PostCard })));

function BackIcon() {
  return (
    <svg
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden="true"
    >
      <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** "/post/:id": one post with its thread open, for guests and signed-in readers, and posts like it. */
export default function PostPage() {
  // The empty default keeps `id` a string for the hook, since route params may be undefined.
  const { id = '' } = useParams();
  const { user } = useSession();
  const navigate = useNavigate();
  const page = usePostPage(id, user);
  const scrolled = useScrolled();
  usePageTitle(postTitle(page.post));

  let body;
  // A post already in hand stays on the page during a further load; the loading text is only for
  // when there is nothing to show.
  if (page.loading && !page.post) {
    body = (
      <p className={styles.state} role="status">
        {POST_PAGE_TEXTS.loading}
      </p>
    );
  } else if (page.error || !page.post) {
    // An error wins even if a post is present, and a missing post without an error gets the fixed
    // text.
    body = (
      <div className={styles.state} role="alert">
        <p className={styles.stateText}>{page.error || POST_PAGE_TEXTS.unavailable}</p>
        <div className={styles.stateActions}>
          {page.retryable && (
            <button type="button" className={styles.retry} onClick={page.retry}>
              {POST_PAGE_TEXTS.retry}
            </button>
          )}
          <button type="button" className={styles.home} onClick={() => navigate('/')}>
            {POST_PAGE_TEXTS.home}
          </button>
        </div>
      </div>
    );
  } else {
    // The key remounts the card when the post changes, so state from one post does not carry over
    // to the next. Similar posts share the boundary and wait for the card's chunk.
    body = (
      <Suspense
        fallback={
          <p className={styles.state} role="status">
            {POST_PAGE_TEXTS.loading}
          </p>
        }
      >
        <PostCard
          key={page.post._id}
          post={page.post}
          clickable={false}
          expandComments
          onDelete={(postId) => {
            // The hook is told before the page is left, while it is still mounted.
            page.deleted(postId);
            void navigate('/');
          }}
          onUpdate={page.replace}
        />
        <SimilarPosts posts={page.similar} />
      </Suspense>
    );
  }

  // The back header appears only with a post and no error; the failure body has its own way home.
  return (
    <section className={styles.screen} aria-label={POST_PAGE_TEXTS.header}>
      {page.post && !page.error && (
        <header className={styles.header} data-scrolled={scrolled ? 'true' : undefined}>
          <button
            type="button"
            className={styles.back}
            title={POST_PAGE_TEXTS.back}
            aria-label={POST_PAGE_TEXTS.back}
            onClick={() => navigate(-1)}
          >
            <BackIcon />
          </button>
          <h1 className={styles.title}>{POST_PAGE_TEXTS.header}</h1>
        </header>
      )}
      {body}
    </section>
  );
}
