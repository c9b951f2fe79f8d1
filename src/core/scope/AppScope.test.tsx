/*
 * Builds app scopes over fake device ports and a fake fetch, then reads holders to check how they
 * are wired together. The API client's answers are followed into the status controller and the
 * session-expired count, and the monitor's subscription is followed from the first read to
 * disposal. Further tests cover overrides, a holder that reads itself, and the hooks that
 * re-render a component when those stores change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NetworkStatus } from '@/core/http/NetworkStatus';
import { createFakeFetch } from '@/core/http/testing/fakeFetch';
import { createFakeDevicePorts } from '@/core/platform';

import { createAppScope, scopeHolder } from './AppScope';
import { AppScopeProvider, useNetworkStatus, useSessionExpiredCount } from './AppScopeProvider';
import {
  apiClientProvider,
  apiSessionsProvider,
  connectivityMonitorProvider,
  networkStatusControllerProvider,
  sessionExpiredProvider,
} from './coreHolders';

function fakeScope() {
  const ports = createFakeDevicePorts();
  const service = createFakeFetch();
  const scope = createAppScope({ ports, fetch: service.fetch, apiBaseUrl: 'https://api.example.test' });
  return { ports, service, scope };
}

/**
 * Lets a few rounds of promise callbacks run without timers. The scope starts the connectivity
 * monitor without awaiting it, so a test has to yield before it looks at the listeners or the link
 * state.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('app scope', () => {
  test("holds one API client that sends the token of the scope's current session", async () => {
    const { service, scope } = fakeScope();
    apiSessionsProvider.read(scope).begin('session-token');
    const client = apiClientProvider.read(scope);
    // The scope keeps a built value, so the second read must return the same object and not merely
    // an equal one.
    expect(apiClientProvider.read(scope)).toBe(client);
    await client.get('/v1/me');
    expect(service.requests[0]).toMatchObject({
      url: 'https://api.example.test/v1/me',
      headers: { Authorization: 'Bearer session-token' },
    });
  });

  test('the client reports to the status controller and raises the session-expired signal', async () => {
    const { service, scope } = fakeScope();
    apiSessionsProvider.read(scope).begin('session-token');
    const client = apiClientProvider.read(scope);
    service.handle(() => ({ status: 500 }));
    // A failed request may reject; the rejection is swallowed because the test is about what the
    // client reports on the side.
    await client.get('/v1/me').catch(() => undefined);
    expect(networkStatusControllerProvider.read(scope).status).toBe(NetworkStatus.serverUnavailable);
    service.handle(() => ({ status: 401 }));
    await client.get('/v1/me').catch(() => undefined);
    await client.get('/v1/me').catch(() => undefined);
    // Two 401 answers count as two: the signal is a running count, not a flag that stays raised
    // after the first.
    expect(sessionExpiredProvider.read(scope).count).toBe(2);
  });

  test('building the status controller starts the connectivity monitor', async () => {
    const { ports, scope } = fakeScope();
    // The link state is set before the controller is read, because that read builds the monitor
    // and starts it.
    ports.connectivity.setCurrent(['none']);
    const status = networkStatusControllerProvider.read(scope);
    await settle();
    expect(ports.connectivity.listenerCount).toBe(1);
    expect(connectivityMonitorProvider.read(scope).up).toBe(false);
    expect(status.status).toBe(NetworkStatus.offline);
  });

  test('after dispose the client tells nobody and the monitor stops listening', async () => {
    const { ports, service, scope } = fakeScope();
    apiSessionsProvider.read(scope).begin('session-token');
    // These values are read before disposal on purpose: dispose empties the scope, and a later
    // read would throw instead of returning them.
    const client = apiClientProvider.read(scope);
    const status = networkStatusControllerProvider.read(scope);
    const expired = sessionExpiredProvider.read(scope);
    await settle();
    scope.dispose();
    expect(ports.connectivity.listenerCount).toBe(0);
    service.handle(() => ({ status: 401 }));
    await client.get('/v1/me').catch(() => undefined);
    // The client outlives the scope and still gets its 401, but the clean-up has turned its
    // callbacks off, so the count stays at 0.
    expect(expired.count).toBe(0);
    expect(status.status).toBe(NetworkStatus.online);
  });

  test('an override replaces a holder', () => {
    const ports = createFakeDevicePorts();
    const greeting = scopeHolder('greeting', () => 'привет');
    // An override is matched by the holder object, not by its name, so it has to be made from the
    // same holder that is read later.
    const scope = createAppScope({ ports, overrides: [greeting.overrideWith('тест')] });
    expect(greeting.read(scope)).toBe('тест');
  });

  test('a holder that needs itself fails instead of looping', () => {
    // The type is written out because the initializer refers to the constant itself, which leaves
    // TypeScript nothing to infer from. The inner read runs only when the holder is built, after
    // the constant has been assigned.
    const looped: { read: (s: ReturnType<typeof createAppScope>) => unknown } = scopeHolder('looped', (s) =>
      looped.read(s),
    );
    expect(() => looped.read(createAppScope({ ports: createFakeDevicePorts() }))).toThrow(
      /depends on itself/,
    );
  });
});

describe('scope hooks', () => {
  function Status() {
    return (
      <Text>
        {useNetworkStatus()} {useSessionExpiredCount()}
      </Text>
    );
  }

  test('screens follow the network status and the session-expired count', async () => {
    const { scope } = fakeScope();
    await render(
      <AppScopeProvider scope={scope}>
        <Status />
      </AppScopeProvider>,
    );
    expect(screen.getByText('online 0')).toBeTruthy();
    // Both changes go through act so that React has applied the re-render before the text is
    // checked.
    await act(async () => {
      networkStatusControllerProvider.read(scope).report(NetworkStatus.staleData);
      sessionExpiredProvider.read(scope).notify();
    });
    expect(screen.getByText('staleData 1')).toBeTruthy();
  });
});
