import { useEffect } from 'react';
import { Navigate, useLocation, useNavigate } from 'react-router';
import { setNavigator } from '../core/config';
import { useSession } from '../core/session/SessionContext';
import { UpdateNotice } from '../notifications/UpdateNotice';
import { BlockedAccountModal } from './BlockedAccountModal';
import { DeletedAccountScreen } from './DeletedAccountScreen';
import { ExternalLinkWarning } from './ExternalLinkWarning';
import { chooseLayout } from './layoutChoice';
import { MainLayout } from './MainLayout';
import { MainRoutes, SignInRoutes } from './routes';
import { StartupLoader } from './StartupLoader';
import styles from './AppShell.module.css';
import { ToastStack } from './ToastStack';
import { useStartupLoader } from './useStartupLoader';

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

  const phase = useStartupLoader(loading);
  const loader = phase === 'gone' ? null : <StartupLoader fading={phase === 'fading'} />;

  const signOut = () => {
    void logout();
    void navigate('/login');
  };
  const blockedModal = user?.isBlocked ? (
    <BlockedAccountModal reason={typeof user.blockReason === 'string' ? user.blockReason : ''} onAction={signOut} />
  ) : null;

  let body;
  switch (chooseLayout(pathname, session)) {
    case 'loading':
      body = <ToastStack message={offlineNotice} onClose={dismissOfflineNotice} />;
      break;
    case 'deleted':
      body = <DeletedAccountScreen />;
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
          <MainLayout pathname={pathname}>
            <MainRoutes />
          </MainLayout>
        </>
      );
      break;
    default:
      body = <Navigate to="/login" replace />;
  }

  return (
    <>
      {loader}
      {body}
    </>
  );
}
