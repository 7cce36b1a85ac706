// The stack of open modal dialogs, kept apart from the dialog's code so the toasts can ask it without loading that.

export const TOAST_LAYER_ID = 'toast-layer';

/** Open modal dialogs, newest last: the top one takes the keys and holds the toasts. */
export const openDialogs: HTMLDialogElement[] = [];

/** Where page-wide layers (the toasts) go so that they stay above and usable: the top open dialog, else the body. */
export function topLayerHost(): HTMLElement {
  return openDialogs[openDialogs.length - 1] ?? document.body;
}
