import { usePathname, useRouter } from 'expo-router';
import { useState } from 'react';
import { useStore } from 'zustand';

import { screenCodeStore } from '@/core/platform/screenCode';

import { ScreenCodeLoading } from './ScreenCodeLoading';
import { ScreenCodeRetry } from './ScreenCodeRetry';

/**
 * Shows the retry over the screen whose code is missing, and only there: once the user goes back or
 * elsewhere, the held load waits out of sight (it is still tried again when the link comes back) and the
 * retry shows again if he returns to that screen before it has loaded.
 */
export function ScreenCodeRetryHost() {
  const pathname = usePathname();
  const router = useRouter();
  const missing = useStore(screenCodeStore, (s) => s.waiting + s.retrying > 0);
  const [missingPath, setMissingPath] = useState<string | null>(null);
  // The location at the moment the code went missing is the screen that needs it.
  if (missing && missingPath === null) setMissingPath(pathname);
  if (!missing && missingPath !== null) setMissingPath(null);
  if (!missing) return <ScreenCodeLoading />;
  if (missingPath !== null && missingPath !== pathname) return null;
  return <ScreenCodeRetry onBack={router.canGoBack() ? () => router.back() : undefined} />;
}
