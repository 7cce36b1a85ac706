// Test helpers for modal dialogs: the <dialog> element is the full-page dimmed layer, its panel sits inside.
import { fireEvent } from '@testing-library/preact';

/** A press that starts and ends on the dimmed area around the panel. */
export function pressBackdrop(dialog: HTMLElement): void {
  fireEvent.mouseDown(dialog);
  fireEvent.click(dialog);
}

/** The panel a `ModalDialog` draws on its layer. */
export function dialogPanel(dialog: HTMLElement): HTMLElement {
  const panel = dialog.firstElementChild;
  if (!(panel instanceof HTMLElement)) throw new Error('the dialog has no panel');
  return panel;
}
