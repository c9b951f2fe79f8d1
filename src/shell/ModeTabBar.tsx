/*
 * Draws a row of tabs from the entries it is given and reports a press by its index. It keeps no
 * state: another tab becomes selected only when the parent passes a new `selectedIndex`. One
 * accent is worked out per render and colours the bar's background and the selected tab's
 * indicator, icon and label. The measured height goes back through `onHeight`, which the tab shell
 * uses to keep snack bars above the bar.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { argbToCss } from '@/ui/theme/color';
import { manrope } from '@/ui/theme/fonts';

import { PROFILE_TAB_ACCENT, tabBarBackground, tabIndicator } from './modeColors';
import { ProProfileIcon } from './ProProfileIcon';

/**
 * Taken from the icon set's own props, so a name the set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TabEntry {
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

/**
 * The profile entry has to stay third in `entries`. This index picks the muted accent and the Pro
 * icon here, and in the tab shell it decides which press reloads the profile data.
 */
export const PROFILE_TAB_INDEX = 2;

export interface ModeTabBarProps {
  readonly entries: readonly TabEntry[];
  /**
   * The tab shell passes -1 when the current route matches no entry; no tab is then marked and the
   * bar keeps the mode's colour.
   */
  readonly selectedIndex: number;
  /** The mode's own colour; the profile tab uses its own muted accent. */
  readonly modeColor: string;
  readonly isPro: boolean;
  /**
   * Added as padding below the row, so it is part of the height given to `onHeight`.
   */
  readonly bottomInset: number;
  readonly onChoose: (index: number) => void;
  /** Told the bar's height whenever it is laid out. */
  readonly onHeight?: (height: number) => void;
}

/** The bottom tab bar of a mode: three entries in the mode's colours. */
export function ModeTabBar({
  entries,
  selectedIndex,
  modeColor,
  isPro,
  bottomInset,
  onChoose,
  onHeight,
}: ModeTabBarProps) {
  const theme = useTheme();
  // With index 2 selected the whole bar takes the profile accent, background included; with 0 or 1
  // it takes `modeColor`.
  const accent = selectedIndex === PROFILE_TAB_INDEX ? argbToCss(PROFILE_TAB_ACCENT) : modeColor;
  const unselected = theme.colors.onSurfaceVariant;
  return (
    <View
      accessibilityRole="tablist"
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
      style={[styles.bar, { backgroundColor: tabBarBackground(accent), paddingBottom: bottomInset }]}
    >
      {entries.map((entry, index) => {
        const selected = index === selectedIndex;
        const color = selected ? accent : unselected;
        // For a Pro user the profile entry's own `icon` and `selectedIcon` are not used.
        const icon =
          index === PROFILE_TAB_INDEX && isPro ? (
            <ProProfileIcon selected={selected} color={color} />
          ) : (
            <MaterialCommunityIcons
              name={selected ? entry.selectedIcon : entry.icon}
              size={24}
              color={color}
            />
          );
        // Labels serve as keys, so they must differ within a bar. A press on the selected tab is
        // reported too: the tab shell needs it to go back to that tab's first screen.
        return (
          <Pressable
            key={entry.label}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={entry.label}
            accessibilityState={{ selected }}
            onPress={() => onChoose(index)}
            style={styles.item}
          >
            <View style={[styles.indicator, selected && { backgroundColor: tabIndicator(accent) }]}>
              {icon}
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.label,
                manrope(selected ? '700' : '500'),
                { color: selected ? accent : unselected },
              ]}
            >
              {entry.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * At normal font size an item's content needs 32 + 4 + 12.1 + 10 = 58.1, so `minHeight` 60 decides
 * and the bar is 70 high plus the bottom inset.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingTop: 10 },
  item: { flex: 1, alignItems: 'center', paddingBottom: 10, minHeight: 60 },
  indicator: {
    minWidth: 64,
    height: 32,
    borderRadius: 16,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, lineHeight: 11 * 1.1, textAlign: 'center', marginTop: 4, paddingHorizontal: 2 },
});
