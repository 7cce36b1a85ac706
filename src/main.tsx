import './shell/styles/global.css';
import { GoogleOAuthProvider } from '@react-oauth/google';
import type { ComponentChildren } from 'preact';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { SessionProvider } from './core/session/SessionProvider';
import { settings } from './core/settings';
import { AppShell } from './shell/AppShell';
import { installChunkRecovery } from './shell/chunkRecovery';
import { removeForeignServiceWorkers } from './shell/serviceWorkerCleanup';
import { STARTUP_MARK_ID } from './shell/StartupLoader';
import { ThemeProvider } from './shell/theme/ThemeProvider';

installChunkRecovery();
void removeForeignServiceWorkers();

const googleClientId = settings.GOOGLE_CLIENT_ID.trim();

/** Google's sign-in service is loaded only when the build names a client. */
function GoogleSignIn({ children }: { children?: ComponentChildren }) {
  if (!googleClientId) return <>{children}</>;
  return (
    <GoogleOAuthProvider clientId={googleClientId} locale="ru">
      {children}
    </GoogleOAuthProvider>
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
