import { Platform } from 'react-native';

import { registerAppShellCache } from '@/core/platform/appShellCache';
import { installScreenCodeRetry } from '@/core/platform/screenCode';

/** Before any screen's code loads: failed loads of screen code are held for a retry; the app shell cache. */
export function installWebAppShell(): void {
  if (Platform.OS !== 'web') return;
  installScreenCodeRetry();
  registerAppShellCache();
}
