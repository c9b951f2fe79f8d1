import { isIncomingAppLink } from '@/core/deeplink/DeepLinkListener';

/**
 * Share and push links are opened by the app's link listener alone (it resolves tokens and waits for a sign-in);
 * the router stays where it is for them instead of racing the listener. Other links route as usual.
 */
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string | null {
  try {
    return isIncomingAppLink(path) ? null : path;
  } catch {
    return path;
  }
}
