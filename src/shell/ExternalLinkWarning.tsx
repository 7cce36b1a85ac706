import { useEffect, useState } from 'react';
import { isBrowserOnline } from '../core/connection';
import { onAppEvent } from '../core/events';
import { recoverFromChunkFailure } from './chunkRecovery';
import { acceptExternalLink, type ExternalLink } from './externalLink';
import { lazyPart } from './lazyPart';
import { showAppToast } from './useToast';
import { whenIdle } from './whenIdle';

// No first screen shows the dialog: its code comes on idle, or with the first link pressed before that.
export const ExternalLinkDialog = lazyPart(() =>
  import('./ExternalLinkDialog').then((module) => module.ExternalLinkDialog),
);

export const LINK_DIALOG_UNAVAILABLE = 'Нет подключения к интернету. Ссылка не открыта, попробуйте ещё раз.';
export const LINK_DIALOG_FAILED = 'Не удалось открыть ссылку. Обновите страницу и попробуйте ещё раз.';

/** Online, a missing dialog is usually old code after a new release: the one reload fetches the current files. */
function dialogFailed(error: unknown): void {
  if (!isBrowserOnline()) showAppToast(LINK_DIALOG_UNAVAILABLE);
  else if (!recoverFromChunkFailure(error)) showAppToast(LINK_DIALOG_FAILED);
}

/** Asks before the user leaves for an address from someone's text. */
export function ExternalLinkWarning() {
  const [link, setLink] = useState<ExternalLink | null>(null);

  useEffect(() => {
    let live = true;
    whenIdle(() => {
      // Best effort: a dialog whose code did not come now is asked for again by the next link.
      ExternalLinkDialog.preload().catch(() => undefined);
    });
    const stop = onAppEvent('showExternalLinkWarning', (detail) => {
      const accepted = acceptExternalLink(detail);
      if (!accepted) return;
      // Shown once its code is here, so a download that fails (offline) never reaches the screen's error boundary.
      ExternalLinkDialog.preload().then(() => {
        if (live) setLink(accepted);
      }, dialogFailed);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  return link ? <ExternalLinkDialog link={link} onClose={() => setLink(null)} /> : null;
}
