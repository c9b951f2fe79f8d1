/*
 * Lays a person glyph and a text badge over each other in a fixed box, for the tab bar to show in
 * place of the profile entry's own icon. Selection switches the glyph between filled and outlined
 * and takes the caller's colour, while the badge keeps its own colours.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import { manrope } from '@/ui/theme/fonts';

/** The profile tab's icon for a Pro user: the person with a small "Pro" badge at its top right. */
export function ProProfileIcon({ selected, color }: { readonly selected: boolean; readonly color: string }) {
  return (
    <View style={styles.area} testID={selected ? 'pro-profile-icon-selected' : 'pro-profile-icon'}>
      <MaterialCommunityIcons
        name={selected ? 'account' : 'account-outline'}
        size={24}
        color={color}
        style={styles.person}
      />
      <View style={styles.badge}>
        <Text allowFontScaling={false} style={[styles.badgeText, manrope('800')]}>
          Pro
        </Text>
      </View>
    </View>
  );
}

/**
 * Both layers are absolute and give the box no size, so it needs its own. Its width of 44 plus the
 * indicator's 10 of padding on each side makes exactly the indicator's minimum of 64.
 */
const styles = StyleSheet.create({
  area: { width: 44, height: 28 },
  person: { position: 'absolute', left: 0, bottom: 0 },
  badge: {
    position: 'absolute',
    right: 0,
    top: 0,
    borderRadius: 7,
    backgroundColor: '#ffc75b',
    paddingHorizontal: 4,
    paddingVertical: 2,
  },
  badgeText: { color: '#1c3e35', fontSize: 9, lineHeight: 9 },
});
