/** Sends the app's window to an outside address; inside the wrapper it opens outside the web view. */
export function leavePageFor(url: string): void {
  window.location.assign(url);
}
