import { Redirect } from 'expo-router';
import { Platform } from 'react-native';

import { isIncomingAppLink } from '@/core/deeplink/DeepLinkListener';
import { LoadingScreen } from '@/ui/LoadingScreen';

/**
 * Where the router lands a share or push link opened as a page: the link listener takes it from here to the
 * invoice. A link the listener does not act on (another host, no invoice id) goes to the start instead of
 * leaving the progress ring up.
 */
export function IncomingLinkScreen() {
  const href = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.href : null;
  if (href !== null && isIncomingAppLink(href)) return <LoadingScreen />;
  return <Redirect href="/" />;
}
