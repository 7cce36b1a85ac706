// Which navigation item is highlighted for a path.

export type NavItemId = 'feed' | 'profile' | 'messages' | 'notifications' | 'admin' | 'login';

function trimSlashes(pathname: string): string {
  return pathname.replace(/\/+$/, '') || '/';
}

/** The path equals the section's root or lies below it ("/messages" and "/messages/5", not "/messagesx"). */
function inSection(path: string, root: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}

function firstSegment(path: string): string {
  const raw = path.split('/')[1] ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Whether the item is the current one. "Профиль" needs the first segment to be exactly "@" + the user's name:
 * a mere "contains" would light it for user "an" on "/@anna".
 */
export function isNavItemActive(item: NavItemId, pathname: string, username?: string | null): boolean {
  const path = trimSlashes(pathname || '/');
  switch (item) {
    case 'feed':
      return path === '/';
    case 'profile': {
      const name = typeof username === 'string' ? username : '';
      return name !== '' && firstSegment(path).toLowerCase() === `@${name.toLowerCase()}`;
    }
    case 'messages':
      return inSection(path, '/messages');
    case 'notifications':
      return inSection(path, '/notifications');
    case 'admin':
      return inSection(path, '/admin');
    case 'login':
      return inSection(path, '/login');
  }
}
