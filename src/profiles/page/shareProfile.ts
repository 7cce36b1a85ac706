import { shareText, shareTitle } from './profileRules';

const COPIED = 'Ссылка на профиль скопирована!';

function cancelled(err: unknown): boolean {
  return err instanceof DOMException ? err.name === 'AbortError' : (err as { name?: string })?.name === 'AbortError';
}

async function copyWithAlert(text: string): Promise<void> {
  if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
  await navigator.clipboard.writeText(text);
  window.alert(COPIED);
}

/**
 * Shares the profile: the share sheet when the platform takes this title and text, else the clipboard with its
 * alert; when either fails (but not when the sheet was cancelled) the clipboard once more, and last a prompt to
 * copy by hand.
 */
export async function shareProfile(username: string, address: string): Promise<void> {
  const text = shareText(username, address);
  const data = { title: shareTitle(username), text };
  try {
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
      await navigator.share(data);
    } else {
      await copyWithAlert(text);
    }
  } catch (err) {
    if (cancelled(err)) return;
    try {
      await copyWithAlert(text);
    } catch {
      window.prompt('Скопируйте текст:', text);
    }
  }
}
