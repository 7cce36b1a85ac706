import type { ComponentChildren } from 'preact';
import { Navigate } from 'react-router';
import { useSession } from '../core/session/SessionContext';

/** Guards screens that need a signed-in user: nothing while the session is unknown, else "/login" for guests. */
export function RequireSignIn({ children }: { children?: ComponentChildren }) {
  const { user, loading } = useSession();
  if (loading) return null;
  if (!user) return <Navigate to="/login" replace />;
  return <>{children}</>;
}
