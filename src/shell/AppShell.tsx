import { lazy, Suspense, useEffect } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { setNavigator } from '../core/config';
import { useSession } from '../core/session/SessionContext';
import { hasStoredToken } from '../core/storage';
import { UpdateNotice } from '../notifications/UpdateNotice';
import { ExternalLinkWarning } from './ExternalLinkWarning';
import { chooseLayout, isPublicPath, isSignInPath } from './layoutChoice';
import { MainRoutes, SignInRoutes } from './routes';
import { SessionStartupLoader } from './StartupLoader';
import styles from './AppShell.module.css';
import { ToastStack } from './ToastStack';
import { AppToasts } from './AppToasts';
import { ConnectionNotice } from './ConnectionNotice';

// The main layout and its side columns are a chunk of their own, which the sign-in pages never need; any other
// first page starts fetching it at once, while the session check is on its way (a visitor who never signed in
// here only needs it on the pages open to guests).
const loadMainLayout = () => import('./MainLayout').then((module) => ({ default: module.MainLayout }));
const MainLayout = lazy(loadMainLayout);
// Unit tests load it on first use: an import on its way when a test file ends would outlive the file.
if (import.meta.env.MODE !== 'test' && typeof window !== 'undefined') {
  const path = window.location.pathname;
  if (!isSignInPath(path) && (hasStoredToken() || isPublicPath(path))) void loadMainLayout();
}
// Account notices are rare: they load when an account needs one.
const BlockedAccountModal = lazy(() =>
  import('./BlockedAccountModal').then((module) => ({ default: module.BlockedAccountModal })),
);
const DeletedAccountScreen = lazy(() =>
  import('./DeletedAccountScreen').then((module) => ({ default: module.DeletedAccountScreen })),
);

/** Everything around the screens: the loader, the layout for the session and path, and the account notices. */
export function AppShell() {
  const session = useSession();
  const { user, loading, offlineNotice, dismissOfflineNotice, logout } = session;
  const { pathname } = useLocation();
  const navigate = useNavigate();

  // Code outside the screens (the 401 rule, notification taps) moves through the shell's router.
  setNavigator((path) => {
    void navigate(path);
  });
  useEffect(() => () => setNavigator(null), []);

  const signOut = () => {
    void logout();
    void navigate('/login');
  };
  const blockedModal = user?.isBlocked ? (
    <Suspense fallback={null}>
      <BlockedAccountModal reason={typeof user.blockReason === 'string' ? user.blockReason : ''} onAction={signOut} />
    </Suspense>
  ) : null;

  const layout = chooseLayout(pathname, session);
  let body;
  switch (layout) {
    case 'loading':
      body = null;
      break;
    case 'deleted':
      body = (
        <Suspense fallback={null}>
          <DeletedAccountScreen />
        </Suspense>
      );
      break;
    case 'signIn':
      body = (
        <>
          {blockedModal}
          <main className={styles.signIn}>
            <SignInRoutes />
          </main>
        </>
      );
      break;
    case 'main':
      body = (
        <>
          <ExternalLinkWarning />
          <UpdateNotice />
          {blockedModal}
          <Suspense fallback={null}>
            <MainLayout pathname={pathname}>
              <MainRoutes />
            </MainLayout>
          </Suspense>
        </>
      );
      break;
    default:
      body = <Navigate to="/login" replace />;
  }

  return (
    <>
      <SessionStartupLoader loading={layout === 'loading'} />
      <AppToasts />
      {/* While the first check is unanswered its own toast says the same. */}
      {loading ? <ToastStack message={offlineNotice} onClose={dismissOfflineNotice} /> : <ConnectionNotice />}
      {body}
    </>
  );
}
