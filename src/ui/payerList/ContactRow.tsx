import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Avatar, Text, useTheme } from 'react-native-paper';

import { formatRuPhoneDisplay } from '@/core/phone';

export interface ContactRowProps {
  readonly name: string;
  readonly phone: string;
  /** The payer has an account in the app. */
  readonly inApp: boolean;
  /** Shown below the phone; the row is then three lines high. */
  readonly extra?: ReactNode;
  readonly trailingIcon?: string;
  /** The avatar's icon: a person unless given (a shop for a supplier). */
  readonly avatarIcon?: string;
  readonly onPress?: () => void;
  readonly testID?: string;
}

export const TWO_LINE_ROW_HEIGHT = 72;
export const THREE_LINE_ROW_HEIGHT = 88;

/**
 * Large text sizes put the chip under the phone: beside the name it would leave a narrow phone only a few
 * letters of the name.
 */
export function isChipBelow(fontScale: number): boolean {
  return 16 * fontScale > 20;
}

/** A payer in a list: avatar, name, phone in display form, and the "в приложении" chip for app users. */
export const ContactRow = memo(function ContactRow({
  name,
  phone,
  inApp,
  extra,
  trailingIcon,
  avatarIcon = 'account',
  onPress,
  testID,
}: ContactRowProps) {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const chipBelow = isChipBelow(fontScale);
  const chip = inApp ? (
    <View
      style={[
        styles.chip,
        chipBelow ? styles.chipBelow : null,
        { backgroundColor: theme.colors.secondaryContainer },
      ]}
    >
      <Text variant="labelSmall" style={{ color: theme.colors.onSecondaryContainer }} numberOfLines={1}>
        в приложении
      </Text>
    </View>
  ) : null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { minHeight: extra === undefined ? TWO_LINE_ROW_HEIGHT : THREE_LINE_ROW_HEIGHT },
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      <Avatar.Icon size={40} icon={avatarIcon} style={styles.avatar} />
      <View style={styles.texts} testID="contact-row-texts">
        <Text variant="bodyLarge" numberOfLines={1} testID="payer-name">
          {name}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {formatRuPhoneDisplay(phone)}
        </Text>
        {chipBelow ? chip : null}
        {extra}
      </View>
      {chipBelow ? null : chip}
      {trailingIcon !== undefined ? (
        <MaterialCommunityIcons
          name={trailingIcon as 'chevron-right'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
  avatar: {},
  texts: { flex: 1, minWidth: 0 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, flexShrink: 0 },
  chipBelow: { alignSelf: 'flex-start', marginVertical: 2 },
});
