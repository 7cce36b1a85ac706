import { lazy, Suspense } from 'react';
import { isNativeApp } from '../core/config';

// Only the Android wrapper shows the banner, so browsers never download it.
const UpdateBanner = lazy(() => import('./update/UpdateBanner'));

/** The app-update banner of the main layout; nothing outside the Android wrapper. */
export function UpdateNotice() {
  if (!isNativeApp()) return null;
  return (
    <Suspense fallback={null}>
      <UpdateBanner />
    </Suspense>
  );
}
