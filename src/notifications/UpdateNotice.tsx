// Slot of the app-update banner in the main layout; the banner itself comes later.
export function UpdateNotice() {
  return null;
}
