import type { User } from '../core/types';

export type LayoutChoice = 'loading' | 'deleted' | 'signIn' | 'main' | 'toLogin';

export interface LayoutSession {
  user: User | null;
  loading: boolean;
  sessionUnknown: boolean;
}

/** The path without trailing slashes ("/terms/" is "/terms"). */
export function normalPath(pathname: string): string {
  return pathname.replace(/\/+$/, '') || '/';
}

const startsWithSegment = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

export function isSignInPath(pathname: string): boolean {
  const path = normalPath(pathname);
  return path === '/login' || path === '/register';
}

/** Paths a guest may open: the legal pages and single posts. */
export function isPublicPath(pathname: string): boolean {
  const path = normalPath(pathname);
  return path === '/terms' || path === '/privacy' || startsWithSegment(path, '/post');
}

/**
 * Which layout the shell draws for this path and session. A start-up check that got no answer keeps the loader
 * up until a later check answers, except on the sign-in pages: whoever the visitor is, they can sign in there.
 */
export function chooseLayout(pathname: string, session: LayoutSession): LayoutChoice {
  if (session.loading && !(session.sessionUnknown && isSignInPath(pathname))) return 'loading';
  if (session.user?.isDeleted) return 'deleted';
  if (isSignInPath(pathname)) return 'signIn';
  if (session.user || session.sessionUnknown || isPublicPath(pathname)) return 'main';
  return 'toLogin';
}

export interface MainArrangement {
  rightPanel: boolean;
  messenger: boolean;
}

/** The messages section and the administration panel take the full width; messages get their own arrangement. */
export function mainArrangement(pathname: string): MainArrangement {
  const path = normalPath(pathname);
  const messenger = startsWithSegment(path, '/messages');
  return { rightPanel: !messenger && !startsWithSegment(path, '/admin'), messenger };
}
