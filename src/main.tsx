/*
 * Runs the start-up calls first, then mounts the shell inside the router, theme and session
 * providers, and finally removes the start-up mark from the page. Without a root element nothing
 * is mounted and the mark stays.
 */
import './shell/styles/global.css';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { isNativeApp } from './core/config';
import { SessionProvider } from './core/session/SessionProvider';
import { AppShell } from './shell/AppShell';
import { installChunkRecovery } from './shell/chunkRecovery';
import { leaveLayerEntry } from './shell/history/layerEntry';
import { registerOwnServiceWorker, removeForeignServiceWorkers } from './shell/serviceWorker';
import { STARTUP_MARK_ID } from './shell/StartupLoader';
import { ThemeProvider } from './shell/theme/ThemeProvider';

installChunkRecovery();
leaveLayerEntry();
// Not awaited, so neither the registration below nor the first render waits for it to finish.
void removeForeignServiceWorkers();
registerOwnServiceWorker(isNativeApp());

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <BrowserRouter>
      <ThemeProvider>
        <SessionProvider>
          <AppShell />
        </SessionProvider>
      </ThemeProvider>
    </BrowserRouter>,
  );
  // The client has drawn its own loader over the page's start-up mark.
  document.getElementById(STARTUP_MARK_ID)?.remove();
}
