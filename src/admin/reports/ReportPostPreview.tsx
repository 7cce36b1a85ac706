/*
 * Shows a reported post through the same embed and repost dialog that the posts code uses, with
 * the session user as viewer. useRepost supplies the repost state and dialog, and toasts report
 * the results. A repost renders this component once more for the post inside it.
 */
import { useSession } from '../../core/session/SessionContext';
import { errorMessage } from '../../core/apiErrors';
import type { Post } from '../../core/types';
import { RepostDialog } from '../../posts/card/repost/RepostDialog';
import { RepostEmbed } from '../../posts/card/repost/RepostEmbed';
import { useRepost } from '../../posts/card/repost/useRepost';
import type { ToastKind } from '../../shell/ToastStack';

export interface ReportPostPreviewProps {
  post: Post;
  showToast: (message: string, kind?: ToastKind) => void;
  /** A nested preview never nests further. */
  nested?: boolean;
}

/** The reported post, live: it opens the post, and its like and repost act on it. */
export function ReportPostPreview({ post, showToast, nested = false }: ReportPostPreviewProps) {
  const { user } = useSession();
  // Runs for the outer and the nested preview separately, so each has its own repost state and
  // dialog.
  const reposts = useRepost(post, user, showToast, undefined, () => showToast('Пост репостнут', 'success'));
  // Limits the depth to two: for A reposting B reposting C, A shows B inside, but B is rendered
  // with nested set, so C is not drawn.
  const inner = !nested && post.isRepost && post.repost ? post.repost : null;
  return (
    <>
      <RepostEmbed
        source={post}
        user={user}
        label="Пост"
        reposted={reposts.reposted}
        repostCount={reposts.count}
        onRepost={() => reposts.start('own')}
        showToast={showToast}
        onLikeFailure={(err) => showToast(errorMessage(err, 'Не удалось поставить лайк'))}
      >
        {inner && <ReportPostPreview post={inner} showToast={showToast} nested />}
      </RepostEmbed>
      <RepostDialog dialog={reposts.dialog} viewer={user} />
    </>
  );
}
