/*
 * Asks the user, in a bottom sheet, whether to share or copy an invitation, and hands the answer
 * back as a promise. Nothing here shares or copies: the caller awaits showInviteSheet, acts on the
 * choice, and can take the message from inviteText. Both rows and the dismissal end in the same
 * close callback, which settles that promise.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { BottomSheet, type Overlay } from '@/ui/overlay';
import { manrope } from '@/ui/theme';

export type InviteChoice = 'share' | 'copy';

/** The app's download page on the service's own origin. */
export function downloadPageUrl(apiBaseUrl: string): string {
  // Trailing slashes are stripped first, so a base ending in "//", in "/" or in none gives the
  // same address with a single slash before "download".
  return `${apiBaseUrl.replace(/\/+$/, '')}/download/`;
}

export function inviteText(apiBaseUrl: string): string {
  return `Присоединяйтесь к Таво Мурен: ${downloadPageUrl(apiBaseUrl)}`;
}

/** The invitation sheet, the same for every payer; null when it is dismissed. */
export function showInviteSheet(overlay: Pick<Overlay, 'present'>): Promise<InviteChoice | null> {
  return overlay.present<InviteChoice | null>((close) => <InviteSheet close={close} />, null);
}

function InviteSheet({ close }: { readonly close: (choice: InviteChoice | null) => void }) {
  const theme = useTheme();
  // The choice is both the value the sheet closes with and the suffix of the test id: 'copy' gives
  // "invite-copy".
  const row = (choice: InviteChoice, icon: 'share-variant' | 'content-copy', label: string) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => close(choice)}
      style={styles.row}
      testID={`invite-${choice}`}
    >
      <MaterialCommunityIcons name={icon} size={24} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyLarge">{label}</Text>
    </Pressable>
  );
  return (
    <BottomSheet onDismiss={() => close(null)}>
      <View testID="invite-sheet">
        <Text style={styles.heading} accessibilityRole="header">
          Пригласить в Таво Мурен
        </Text>
        {row('share', 'share-variant', 'Отправить')}
        {row('copy', 'content-copy', 'Скопировать ссылку')}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 20, ...manrope('600'), paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: 56 },
});
