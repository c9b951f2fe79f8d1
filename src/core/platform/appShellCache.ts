// The web build's service worker ("/sw.js", written by the build beside the files it precaches) keeps the
// app's own built files, so the app opens and draws its screens without a link. Only the production web
// build registers it; the development server has none.
export function registerAppShellCache(): void {
  if (process.env.EXPO_OS !== 'web' || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof window === 'undefined')
    return;
  const register = () => {
    // Without the worker the app still works online; there is nothing to tell the user.
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
