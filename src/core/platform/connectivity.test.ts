/*
 * Checks how device and browser network states map to the app's link kinds, calling the two pure
 * mapping functions without any real network.
 */
import { NetInfoStateType } from '@react-native-community/netinfo';

import { connectivityKindsOf } from './connectivity.native';
import { webConnectivityKinds } from './connectivity.web';

// A lost connection outranks the link type, so disconnected wifi is "none"; an undecided null does
// not.
test.each([
  [NetInfoStateType.wifi, true, ['wifi']],
  [NetInfoStateType.cellular, true, ['mobile']],
  [NetInfoStateType.ethernet, true, ['ethernet']],
  [NetInfoStateType.vpn, true, ['vpn']],
  [NetInfoStateType.bluetooth, true, ['bluetooth']],
  [NetInfoStateType.wimax, true, ['other']],
  [NetInfoStateType.unknown, null, ['other']],
  [NetInfoStateType.none, false, ['none']],
  [NetInfoStateType.wifi, false, ['none']],
])('a device state %s (connected %p) is %j', (type, isConnected, kinds) => {
  expect(connectivityKindsOf({ type, isConnected })).toEqual(kinds);
});

// Either sign of being offline is enough for "none"; a missing type counts as "other".
test.each([
  [false, 'wifi', ['none']],
  [true, 'none', ['none']],
  [true, 'cellular', ['mobile']],
  [true, 'wifi', ['wifi']],
  [true, undefined, ['other']],
])('a browser online %p over %p is %j', (onLine, type, kinds) => {
  expect(webConnectivityKinds(onLine, type)).toEqual(kinds);
});
