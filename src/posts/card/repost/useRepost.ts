/*
 * Keeps a card's repost marks and counts for two posts, its own and the embedded source, and runs
 * the one dialog that serves both. The flow is start, which checks the rules and picks the
 * subject, then editComment, then send, which posts the request and updates the mark and count of
 * that subject. Values are read through a ref to the latest render, so the callbacks act on
 * current state.
 */
import { useCallback, useRef, useState } from 'react';
import { postsApi } from '../../../core/api/posts';
import { writeFailureMessage } from '../../../core/apiErrors';
import type { Post, User } from '../../../core/types';
import { useCopiedState, useLatest, useMounted } from '../hooks';
import { repostRefusal, saysAlreadyReposted, type RepostedSource } from './repostRules';

/**
 * The promise that the comment stays holds because send clears it only after a success.
 */
const REPOST_UNSENT =
  'Нет подключения к интернету. Репост не отправлен, комментарий остался в форме: отправьте его ещё раз.';

/** What a repost is of: the card's own post, or the source post embedded in it. */
export type RepostSubject = 'own' | 'source';

/** What the repost dialog shows and does: the subject (none while closed), the comment, and the send and close. */
export type RepostFlow = ReturnType<typeof useRepost>['dialog'];

/**
 * Without a usable number in the record the count already shown is kept: shown 5 and a missing
 * value give 5, and with nothing shown yet the result is 0.
 */
const countOr = (value: unknown, shown: number | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : (shown ?? 0);

/** The card's repost state: marks and counts of the post and of its source, the start rule and the dialog. */
export function useRepost(
  post: Post,
  user: User | null,
  showToast: (message: string) => void,
  onRepost?: (post: Post, source: RepostedSource) => void,
  /** Any successful repost, whether or not the answer carried the new post. */
  onReposted?: () => void,
) {
  const source = post.repost ?? null;
  const [reposted, setReposted] = useCopiedState([post.isReposted], () => post.isReposted === true);
  const [count, setCount] = useCopiedState<number>([post.repostsCount], (shown) => countOr(post.repostsCount, shown));
  const [sourceReposted, setSourceReposted] = useCopiedState([source?.isReposted], () => source?.isReposted === true);
  const [sourceCount, setSourceCount] = useCopiedState<number>([source?.repostsCount], (shown) =>
    countOr(source?.repostsCount, shown),
  );
  // Doubles as the open state of the dialog: null means closed.
  const [subject, setSubject] = useState<RepostSubject | null>(null);
  const [comment, setComment] = useState('');
  const [error, setError] = useState('');
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  // Set at once: a second press in the same frame must see the first one.
  const busy = useRef(false);
  // Lets start and send read current values without listing them as dependencies, so typing a
  // comment need not recreate send.
  const latest = useLatest({ post, source, reposted, count, sourceReposted, sourceCount, subject, comment });

  const start = useCallback(
    (kind: RepostSubject) => {
      const now = latest.current;
      const record = kind === 'source' ? now.source : now.post;
      // Asking for the source on a post that has none does nothing, without a toast.
      if (!record) return;
      const refusal = repostRefusal(record, kind === 'source' ? now.sourceReposted : now.reposted, user);
      if (refusal) {
        showToast(refusal);
        return;
      }
      // A request that fails after the dialog was closed still sets its error, so it is cleared on
      // opening. The comment is left alone, so an unsent draft is there again.
      setError('');
      setSubject(kind);
    },
    [latest, showToast, user],
  );

  // Hides the dialog without cancelling a running request; if that succeeds, the post is still
  // marked as reposted.
  const close = useCallback(() => {
    setSubject(null);
    setError('');
  }, []);

  // Sets the mark of one subject; leaving out newCount keeps the count as shown.
  const markReposted = useCallback(
    (kind: RepostSubject, newCount?: number) => {
      if (kind === 'source') {
        setSourceReposted(true);
        if (newCount !== undefined) setSourceCount(newCount);
      } else {
        setReposted(true);
        if (newCount !== undefined) setCount(newCount);
      }
    },
    [setCount, setReposted, setSourceCount, setSourceReposted],
  );

  const send = useCallback(async () => {
    // One snapshot serves the whole send, so the answer is applied to the post it was asked for
    // even if the subject changes while the request runs.
    const now = latest.current;
    const kind = now.subject;
    const record = kind === 'source' ? now.source : kind === 'own' ? now.post : null;
    if (!kind || !record || busy.current) return;
    // Checked again because the mark may have been set after start let the dialog open.
    if (kind === 'source' ? now.sourceReposted : now.reposted) {
      setError('Вы уже репостнули эту публикацию');
      return;
    }
    setError('');
    busy.current = true;
    setSending(true);
    try {
      const answer = await postsApi.repost(record._id, now.comment.trim());
      // Once the card is gone neither the state nor the callbacks are touched; the finally block
      // still runs.
      if (!mounted.current) return;
      const shownCount = kind === 'source' ? now.sourceCount : now.count;
      // The server's count wins; without one the repost is added to the count shown at sending, so
      // 4 becomes 5.
      const nextCount = typeof answer.repostsCount === 'number' ? answer.repostsCount : shownCount + 1;
      markReposted(kind, nextCount);
      setSubject(null);
      setError('');
      setComment('');
      if (answer.post) {
        onRepost?.(answer.post, { id: record._id, repostsCount: nextCount, repostId: answer.post._id });
      }
      onReposted?.();
    } catch (err) {
      if (!mounted.current) return;
      const message = writeFailureMessage(err, 'Не удалось сделать репост', REPOST_UNSENT);
      setError(message);
      // This refusal proves the repost exists, so the mark is set, but the count stays because
      // nothing was added now.
      if (saysAlreadyReposted(message)) markReposted(kind);
    } finally {
      // The ref is released even after unmounting, while the sending state is set only on a
      // mounted card.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  }, [latest, markReposted, mounted, onRepost, onReposted]);

  const editComment = useCallback((text: string) => {
    setComment(text);
    setError('');
  }, []);

  return {
    reposted,
    count,
    sourceReposted,
    sourceCount,
    start,
    dialog: {
      subject,
      record: subject === 'source' ? source : subject === 'own' ? post : null,
      alreadyReposted: subject === 'source' ? sourceReposted : reposted,
      comment,
      error,
      sending,
      editComment,
      close,
      send,
    },
  };
}
