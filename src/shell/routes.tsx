import type { ComponentChildren } from 'preact';
import { lazy, Suspense } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { hasStoredToken } from '../core/storage';
import { useSession } from '../core/session/SessionContext';
import { RequireSignIn } from './RequireSignIn';
import { ScreenBoundary } from './ScreenBoundary';

// Each screen is its own chunk, fetched the first time its route is shown.
const loadFeedPage = () => import('../posts/FeedPage');
const FeedPage = lazy(loadFeedPage);
// Most visits open the home screen: fetch it alongside the session check rather than after it, unless nobody has
// signed in here (a guest is sent to "/login"). A failure here is met again, and handled, when the route renders.
// (Not under unit tests, where it would outlive a test file.)
if (
  import.meta.env.MODE !== 'test' &&
  typeof window !== 'undefined' &&
  window.location.pathname === '/' &&
  hasStoredToken()
)
  loadFeedPage().catch(() => undefined);
const PostPage = lazy(() => import('../posts/PostPage'));
const CreatePostPage = lazy(() => import('../posts/CreatePostPage'));
const ProfilePage = lazy(() => import('../profiles/page/ProfilePage'));
const NotificationsPage = lazy(() => import('../notifications/page/NotificationsPage'));
const AdminPage = lazy(() => import('../admin/AdminPage'));
const TermsPage = lazy(() => import('../legal/TermsPage'));
const PrivacyPage = lazy(() => import('../legal/PrivacyPage'));
const LoginPage = lazy(() => import('../auth/LoginPage'));
const RegisterPage = lazy(() => import('../auth/RegisterPage'));
const MessengerPlaceholder = lazy(() => import('./MessengerPlaceholder'));

/** Screens change with the path; until a screen's code has arrived the area shows nothing. */
function ScreenArea({ children }: { children: ComponentChildren }) {
  const { pathname } = useLocation();
  return (
    <ScreenBoundary key={pathname}>
      <Suspense fallback={null}>{children}</Suspense>
    </ScreenBoundary>
  );
}

/** The route table of the main layout. Fixed paths win over "/:username". */
export function MainRoutes() {
  return (
    <ScreenArea>
      <Routes>
        <Route path="/" element={<FeedPage />} />
        <Route path="/profile/:id" element={<ProfilePage />} />
        <Route path="/post/:id" element={<PostPage />} />
        <Route
          path="/create"
          element={
            <RequireSignIn>
              <CreatePostPage />
            </RequireSignIn>
          }
        />
        <Route
          path="/admin"
          element={
            <RequireSignIn>
              <AdminPage />
            </RequireSignIn>
          }
        />
        <Route
          path="/notifications"
          element={
            <RequireSignIn>
              <NotificationsPage />
            </RequireSignIn>
          }
        />
        <Route
          path="/messages/*"
          element={
            <RequireSignIn>
              <MessengerPlaceholder />
            </RequireSignIn>
          }
        />
        <Route path="/terms" element={<TermsPage />} />
        <Route path="/privacy" element={<PrivacyPage />} />
        <Route path="/:username" element={<ProfilePage />} />
        <Route path="*" element={null} />
      </Routes>
    </ScreenArea>
  );
}

/** "/login" and "/register"; someone already signed in goes to the feed. */
export function SignInRoutes() {
  // A blocked account counts as signed in too: it goes to the feed, under its notice, whose "Выход" comes back.
  const signedIn = useSession().user !== null;
  const toFeed = <Navigate to="/" replace />;
  return (
    <ScreenArea>
      <Routes>
        <Route path="/login" element={signedIn ? toFeed : <LoginPage />} />
        <Route path="/register" element={signedIn ? toFeed : <RegisterPage />} />
        <Route path="*" element={null} />
      </Routes>
    </ScreenArea>
  );
}
