import { StyleSheet, Text, View } from 'react-native';

import { NetworkStatus } from '@/core/http/NetworkStatus';
import { useNetworkStatus } from '@/core/scope';
import { manrope } from '@/ui/theme/fonts';

const BANNERS: {
  readonly [status in NetworkStatus]?: { readonly text: string; readonly background: string };
} = {
  [NetworkStatus.offline]: { text: 'Нет соединения с интернетом', background: '#5b6270' },
  [NetworkStatus.connectionProblem]: { text: 'Не удаётся связаться с сервисом', background: '#c98a2c' },
  [NetworkStatus.serverUnavailable]: { text: 'Сервис временно недоступен', background: '#c0392b' },
  [NetworkStatus.staleData]: { text: 'Показаны сохранённые данные', background: '#6e8b82' },
};

/** The line under the top bar that tells what is wrong with the link; nothing while everything is fine. */
export function NetworkStatusBannerView({ status }: { readonly status: NetworkStatus }) {
  const banner = BANNERS[status];
  if (banner === undefined) return null;
  return (
    <View
      testID="network-status-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.line, { backgroundColor: banner.background }]}
    >
      <Text style={[styles.text, manrope('600')]} numberOfLines={2}>
        {banner.text}
      </Text>
    </View>
  );
}

/** The banner for the app's current network status. */
export function NetworkStatusBanner() {
  return <NetworkStatusBannerView status={useNetworkStatus()} />;
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 16, paddingVertical: 3, alignItems: 'center' },
  text: { color: '#ffffff', fontSize: 12, lineHeight: 16, textAlign: 'center' },
});
