// Left column of the main layout; its content comes with the navigation work.
export function NavSidebar() {
  return null;
}
