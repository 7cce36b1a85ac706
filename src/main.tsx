import './shell/styles/global.css';
import type { ComponentChildren } from 'preact';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { SessionProvider } from './core/session/SessionProvider';
import { settings } from './core/settings';
import { AppShell } from './shell/AppShell';
import { installChunkRecovery } from './shell/chunkRecovery';
import { removeForeignServiceWorkers } from './shell/serviceWorkerCleanup';
import { STARTUP_MARK_ID, StartupLoader } from './shell/StartupLoader';
import { ThemeProvider } from './shell/theme/ThemeProvider';

installChunkRecovery();
void removeForeignServiceWorkers();

const googleClientId = settings.GOOGLE_CLIENT_ID.trim();

// Its own chunk: builds without a Google client never download it.
const GoogleOAuthProvider = lazy(() =>
  import('@react-oauth/google').then((module) => ({ default: module.GoogleOAuthProvider })),
);

/** Google's sign-in service is loaded only when the build names a client. */
function GoogleSignIn({ children }: { children?: ComponentChildren }) {
  if (!googleClientId) return <>{children}</>;
  return (
    <Suspense fallback={<StartupLoader />}>
      <GoogleOAuthProvider clientId={googleClientId} locale="ru">
        {children}
      </GoogleOAuthProvider>
    </Suspense>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <BrowserRouter>
      <ThemeProvider>
        <SessionProvider>
          <GoogleSignIn>
            <AppShell />
          </GoogleSignIn>
        </SessionProvider>
      </ThemeProvider>
    </BrowserRouter>,
  );
  // The client has drawn its own loader over the page's start-up mark.
  document.getElementById(STARTUP_MARK_ID)?.remove();
}
