import { ApiClient } from '@/core/http/ApiClient';
import { SessionRegistry } from '@/core/http/ApiSession';
import { ConnectivityMonitor } from '@/core/http/ConnectivityMonitor';
import { NetworkStatusController } from '@/core/http/NetworkStatus';
import { SessionExpiredNotifier } from '@/core/http/SessionExpiredNotifier';
import { SecureTokenStorage } from '@/core/storage/SecureTokenStorage';
import { ActionFeedbackService } from '@/core/ui/ActionFeedbackService';

import { scopeHolder } from './AppScope';

export const secureTokenStorageProvider = scopeHolder(
  'secureTokenStorageProvider',
  (scope) => new SecureTokenStorage(scope.ports.secureStore),
);

/** The signed-in user's session; everything that holds his server data follows its changes. */
export const apiSessionsProvider = scopeHolder('apiSessionsProvider', () => new SessionRegistry());

export const sessionExpiredProvider = scopeHolder(
  'sessionExpiredProvider',
  () => new SessionExpiredNotifier(),
);

/** The status controller before its monitor is started; the monitor and the controller holder share it. */
const networkStatusValue = scopeHolder('networkStatusValue', () => new NetworkStatusController());

export const connectivityMonitorProvider = scopeHolder('connectivityMonitorProvider', (scope) => {
  const monitor = new ConnectivityMonitor(scope.ports.connectivity, networkStatusValue.read(scope));
  scope.onDispose(() => monitor.dispose());
  void monitor.start();
  return monitor;
});

/** Building the controller starts the connectivity monitor, so the device's link is followed from then on. */
export const networkStatusControllerProvider = scopeHolder('networkStatusControllerProvider', (scope) => {
  connectivityMonitorProvider.read(scope);
  return networkStatusValue.read(scope);
});

export const apiClientProvider = scopeHolder('apiClientProvider', (scope) => {
  let live = true;
  scope.onDispose(() => {
    live = false;
  });
  return new ApiClient({
    baseUrl: scope.apiBaseUrl,
    fetch: scope.fetch,
    sessions: apiSessionsProvider.read(scope),
    reportStatus: (status) => {
      if (live) networkStatusControllerProvider.read(scope).report(status);
    },
    onUnauthorized: () => {
      if (live) sessionExpiredProvider.read(scope).notify();
    },
  });
});

export const actionFeedbackServiceProvider = scopeHolder(
  'actionFeedbackServiceProvider',
  (scope) => new ActionFeedbackService(scope.ports.feedback),
);
