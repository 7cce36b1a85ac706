/*
 * Draws a titled section with one link tile per post, or nothing for an empty list. What a tile
 * shows comes from the helpers in postPageRules, so the markup holds no fallbacks of its own. It
 * maps the whole list it is given: the cap of six is kept by similarList, not here.
 */
import { Link } from 'react-router';
import type { Post } from '../../core/types';
import { normalizeId, postLink } from '../records';
import { POST_PAGE_TEXTS, tileAuthor, tileImage, tileLikes, tileText } from './postPageRules';
import styles from './PostPage.module.css';

/** Up to six posts as square tiles: the first picture, or the start of the text. */
export function SimilarPosts({ posts }: { posts: readonly Post[] }) {
  if (posts.length === 0) return null;
  return (
    <section className={styles.similar} aria-labelledby="similar-posts-title">
      <h2 id="similar-posts-title" className={styles.similarTitle}>
        {POST_PAGE_TEXTS.similar}
      </h2>
      <ul className={styles.tiles}>
        {posts.map((post) => {
          // An empty string means the post has no usable picture; it is falsy, so the tile shows
          // the start of the text.
          const image = tileImage(post);
          const author = tileAuthor(post);
          // Used twice: in the link's label and in the overlay, which is hidden from screen
          // readers so the figure isn't read out twice.
          const likes = `${tileLikes(post)}${POST_PAGE_TEXTS.likesWord}`;
          return (
            <li key={normalizeId(post._id)} className={styles.tileItem}>
              <Link to={postLink(post._id)} className={styles.tile} aria-label={`${author}, ${likes}`}>
                {image ? (
                  <img src={image} alt="" loading="lazy" decoding="async" className={styles.tileImage} />
                ) : (
                  <span className={styles.tileText} dir="auto">
                    {tileText(post)}
                  </span>
                )}
                <span className={styles.tileOverlay} aria-hidden="true">
                  <span className={styles.tileAuthor}>{author}</span>
                  <span>{likes}</span>
                </span>
              </Link>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
