import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectivityKind, ConnectivityPort } from './ports';

/** The device's link as a set of kinds; a state that is known to be disconnected is "none". */
export function connectivityKindsOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): readonly ConnectivityKind[] {
  if (state.isConnected === false) return ['none'];
  switch (state.type) {
    case NetInfoStateType.none:
      return ['none'];
    case NetInfoStateType.wifi:
      return ['wifi'];
    case NetInfoStateType.cellular:
      return ['mobile'];
    case NetInfoStateType.ethernet:
      return ['ethernet'];
    case NetInfoStateType.vpn:
      return ['vpn'];
    case NetInfoStateType.bluetooth:
      return ['bluetooth'];
    default:
      // "unknown" while the platform has not told yet, "wimax", "other": a link of some kind.
      return ['other'];
  }
}

export function createNativeConnectivity(): ConnectivityPort {
  // NetInfo repeats the current state right after subscribing and sometimes on unrelated detail
  // changes (signal strength); listeners hear only changes of the set of kinds.
  let lastFetched: string | null = null;
  return {
    async current() {
      const kinds = connectivityKindsOf(await NetInfo.fetch());
      lastFetched = kinds.join(',');
      return kinds;
    },
    subscribe(listener) {
      let last = lastFetched;
      return NetInfo.addEventListener((state) => {
        const kinds = connectivityKindsOf(state);
        const signature = kinds.join(',');
        if (signature === last) return;
        last = signature;
        listener(kinds);
      });
    },
  };
}
