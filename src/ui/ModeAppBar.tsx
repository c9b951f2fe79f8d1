import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTab } from './AppTab';
import { manrope } from '@/ui/theme/fonts';
import { useTavoMurenColors } from '@/ui/theme';

export const TOOLBAR_HEIGHT = 56;
/** The mode switcher's row below the status bar. */
export const MODE_SWITCHER_HEIGHT = 64;
/** Below the status bar: the mode switcher and the toolbar row. */
export const MODE_APP_BAR_HEIGHT = MODE_SWITCHER_HEIGHT + TOOLBAR_HEIGHT;

const ModeAccentContext = createContext<string | null>(null);

/**
 * What the app shell puts into every mode bar: the mode switcher (above the toolbar row) and the network
 * banner (below it). Outside a shell the switcher's row stays empty and there is no banner.
 */
export interface ModeAppBarChrome {
  readonly switcher: (topInset: number) => ReactNode;
  readonly banner: ReactNode;
}

const emptyChrome: ModeAppBarChrome = {
  switcher: (topInset) => <View style={{ height: topInset + MODE_SWITCHER_HEIGHT }} />,
  banner: null,
};

const ModeAppBarChromeContext = createContext<ModeAppBarChrome>(emptyChrome);

export const ModeAppBarChromeProvider = ModeAppBarChromeContext.Provider;

/** The accent of the mode bar the caller sits in (icons in the toolbar row take it). */
export function useModeBarAccent(): string | null {
  return useContext(ModeAccentContext);
}

export interface ModeAppBarProps {
  readonly mode: AppTab;
  /** A text is shown in the bar's title style; any other node is shown as it is. */
  readonly title: ReactNode;
  readonly leading?: ReactNode;
  readonly actions?: readonly ReactNode[];
}

/** The top bar of every mode screen: the mode switcher, then a toolbar row with the title and actions. */
export function ModeAppBar({ mode, title, leading, actions = [] }: ModeAppBarProps) {
  const insets = useSafeAreaInsets();
  const colors = useTavoMurenColors();
  const accent = AppTab.color(mode, colors);
  const chrome = useContext(ModeAppBarChromeContext);
  const barTheme = useAccentIconTheme(accent);
  return (
    <ModeAccentContext.Provider value={accent}>
      <View style={{ backgroundColor: colors.background }}>
        <StatusBar style="light" />
        {chrome.switcher(insets.top)}
        <View style={styles.toolbar}>
          {leading !== undefined ? (
            <ThemeProvider theme={barTheme}>{leading}</ThemeProvider>
          ) : (
            <View style={styles.gap} />
          )}
          <View style={styles.title}>
            {typeof title === 'string' ? (
              <Text
                accessibilityRole="header"
                numberOfLines={1}
                style={[styles.titleText, manrope('700'), { color: accent }]}
              >
                {title}
              </Text>
            ) : (
              title
            )}
          </View>
          {actions.length > 0 ? (
            <ThemeProvider theme={barTheme}>
              <View style={styles.actions}>
                {actions.map((action, index) => (
                  <View key={index}>{action}</View>
                ))}
                <View style={styles.gap} />
              </View>
            </ThemeProvider>
          ) : null}
        </View>
        {chrome.banner}
      </View>
    </ModeAccentContext.Provider>
  );
}

/**
 * The theme of the toolbar row's buttons: Paper draws icon buttons and menus' anchors in these colours, so
 * every icon in the row takes the mode's colour without each screen saying so.
 */
function useAccentIconTheme(accent: string): MD3Theme {
  const theme = useTheme<MD3Theme>();
  return useMemo(
    () => ({ ...theme, colors: { ...theme.colors, onSurfaceVariant: accent } }),
    [theme, accent],
  );
}

/** An icon button for the toolbar row, in the mode's colour. */
export function ModeAppBarAction(props: {
  readonly icon: string;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly disabled?: boolean;
  readonly testID?: string;
}) {
  const accent = useModeBarAccent();
  return (
    <IconButton
      icon={props.icon}
      iconColor={accent ?? undefined}
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    />
  );
}

const styles = StyleSheet.create({
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gap: { width: 16 },
  title: { flex: 1, justifyContent: 'center' },
  titleText: { fontSize: 20 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
