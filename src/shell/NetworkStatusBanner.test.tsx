/*
 * Reports statuses to the scope's network status controller and checks the text the connected
 * banner ends up with, or that there is no banner when online. Each row holds the last status
 * reported, the expected text and, in one case, a flag that the device's link is down.
 */
import { act, render, screen } from '@testing-library/react-native';

import { NetworkStatus } from '@/core/http/NetworkStatus';
import { networkStatusControllerProvider } from '@/core/scope/coreHolders';
import { sessionHarness } from '@/features/auth/testing/sessionHarness';
import { AppProviders } from '@/ui/AppProviders';
import { createAppQueryClient } from '@/ui/queryClient';
import { phoneMetrics } from '@/ui/testing/phoneMetrics';

import { NetworkStatusBanner } from './NetworkStatusBanner';

test.each([
  [NetworkStatus.offline, 'Нет соединения с интернетом'],
  // offline, a read answered from the stored copies: the status stays offline, the banner says both
  [NetworkStatus.staleData, 'Нет соединения с интернетом. Показаны сохранённые данные', true],
  [NetworkStatus.connectionProblem, 'Не удаётся связаться с сервисом'],
  [NetworkStatus.serverUnavailable, 'Сервис временно недоступен'],
  [NetworkStatus.staleData, 'Показаны сохранённые данные'],
  [NetworkStatus.online, null],
])('status %s shows %p', async (status, text, deviceOffline = false) => {
  const harness = sessionHarness();
  await render(
    <AppProviders scope={harness.scope} queryClient={createAppQueryClient()} initialMetrics={phoneMetrics}>
      <NetworkStatusBanner />
    </AppProviders>,
  );
  // Read from the same scope the providers were given, so that its reports reach the rendered
  // banner.
  const controller = networkStatusControllerProvider.read(harness.scope);
  await act(async () => {
    // Starting from a problem means the online row has to clear a status, not just pass on an
    // untouched controller.
    controller.report(NetworkStatus.connectionProblem);
    // The link goes down before the last report, so `staleData` arrives while the device is
    // offline and the two texts are joined.
    if (deviceOffline) controller.reportDeviceLink(false);
    controller.report(status);
  });
  if (text === null) {
    expect(screen.queryByTestId('network-status-banner')).toBeNull();
  } else {
    expect(screen.getByTestId('network-status-banner')).toBeTruthy();
    // A string is matched in full, so the offline text alone would not pass for the joined one.
    expect(screen.getByText(text)).toBeTruthy();
  }
});
