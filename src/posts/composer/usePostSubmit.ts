import { useState } from 'react';
import { logError, writeFailureMessage } from '../../core/apiErrors';
import { userIdOf } from '../../core/ids';
import { useAccountUser } from '../../core/session/accountUser';
import type { Post } from '../../core/types';
import { preparePictures } from '../../core/pictures/preparePictures';
import { useSubmitting } from '../../shell/useSubmitting';
import { loadedPlaces } from '../feed/readerPlace';
import { wallOwnerId } from '../records';
import { TEXTS } from './composerRules';

type OnProgress = (fraction: number) => void;

export interface PostSending {
  /** The form holds something to post (text that is not only spaces, or a picture). */
  ready: boolean;
  /** The chosen pictures: when there are some, they are re-encoded first and the upload bar shows. */
  pictures: readonly File[];
  /**
   * Sends the form with the pictures as prepared (same order); what it does after its await must check
   * `isMounted()`.
   */
  send(onProgress: OnProgress | undefined, pictures: File[]): Promise<void>;
  /** The error line's text when the server names no reason. */
  failure: string;
  /** The error line's text when no answer came: the form keeps everything and can be sent again. */
  unsent: string;
  /** How the failure is logged. */
  logLabel: string;
}

/** The sending state the three post forms share: one request at a time, its error line and its upload bar. */
export function usePostSubmit() {
  const form = useSubmitting();
  const [error, setError] = useState('');
  const [progress, setProgress] = useState<number | null>(null);
  const [uploadBytes, setUploadBytes] = useState(0);
  const authorId = userIdOf(useAccountUser());

  /**
   * A post was created: kept lists that would show it (every feed, the author's wall and the wall it went on)
   * come anew rather than as they were kept. Call it before anything navigates to one of them.
   */
  const created = (post: Post) => {
    const places = loadedPlaces();
    if (!places) return;
    places.forgetPlaces('feed:');
    for (const wall of new Set([authorId, wallOwnerId(post)]))
      if (wall) places.forgetPlaces(`wall:${authorId}:${wall}:`);
  };

  const submit = async ({ ready, pictures, send, failure, unsent, logLabel }: PostSending) => {
    const withFiles = pictures.length > 0;
    if (form.isBusy()) return;
    if (!ready) {
      setError(TEXTS.nothingToPost);
      return;
    }
    await form.run(async () => {
      setError('');
      setProgress(withFiles ? 0 : null);
      setUploadBytes(0);
      try {
        const prepared = await preparePictures(pictures);
        if (!form.isMounted()) return;
        setUploadBytes(prepared.reduce((sum, file) => sum + file.size, 0));
        await send(withFiles ? setProgress : undefined, prepared);
      } catch (err) {
        if (!form.isMounted()) return;
        setError(writeFailureMessage(err, failure, unsent));
        logError(logLabel, err);
      } finally {
        if (form.isMounted()) setProgress(null);
      }
    });
  };

  return {
    submitting: form.submitting,
    error,
    setError,
    progress,
    uploadBytes,
    submit,
    created,
    isMounted: form.isMounted,
  };
}
