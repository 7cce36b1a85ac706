// Right column of the main layout; its content comes with the search and theme work.
export function RightPanel() {
  return null;
}
