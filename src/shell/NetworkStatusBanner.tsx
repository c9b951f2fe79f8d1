import { StyleSheet, Text, View } from 'react-native';

import { NetworkStatus } from '@/core/http/NetworkStatus';
import { useNetworkStatus, useShowingStoredData } from '@/core/scope';
import { manrope } from '@/ui/theme/fonts';

const BANNERS: {
  readonly [status in NetworkStatus]?: { readonly text: string; readonly background: string };
} = {
  [NetworkStatus.offline]: { text: 'Нет соединения с интернетом', background: '#5b6270' },
  [NetworkStatus.connectionProblem]: { text: 'Не удаётся связаться с сервисом', background: '#c98a2c' },
  [NetworkStatus.serverUnavailable]: { text: 'Сервис временно недоступен', background: '#c0392b' },
  [NetworkStatus.staleData]: { text: 'Показаны сохранённые данные', background: '#6e8b82' },
};

const STORED_DATA = BANNERS[NetworkStatus.staleData]!.text;

/**
 * The line under the top bar that tells what is wrong with the link; nothing while everything is fine. Offline,
 * a screen answered from the stored copies also says so.
 */
export function NetworkStatusBannerView({
  status,
  showingStoredData = false,
}: {
  readonly status: NetworkStatus;
  readonly showingStoredData?: boolean;
}) {
  const banner = BANNERS[status];
  if (banner === undefined) return null;
  const text =
    status === NetworkStatus.offline && showingStoredData ? `${banner.text}. ${STORED_DATA}` : banner.text;
  return (
    <View
      testID="network-status-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.line, { backgroundColor: banner.background }]}
    >
      <Text style={[styles.text, manrope('600')]} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/** The banner for the app's current network status. */
export function NetworkStatusBanner() {
  return <NetworkStatusBannerView status={useNetworkStatus()} showingStoredData={useShowingStoredData()} />;
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 3, alignItems: 'center' },
  text: { color: '#ffffff', fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
