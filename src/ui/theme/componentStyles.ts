import { StyleSheet } from 'react-native';

import { argbToCss } from './color';
import { manrope } from './fonts';
import { SCREEN_BACKGROUND } from './buildAppTheme';

/**
 * Shapes and sizes of the app's components. Paper has no per-component theme, so screens use
 * these styles (or the App* wrappers built on them).
 */
export const componentStyles = StyleSheet.create({
  /** A screen's root: the app's background. */
  screen: { flex: 1, backgroundColor: argbToCss(SCREEN_BACKGROUND) },
  /** Cards: white, flat, no outer margin, corners of 16. */
  card: { backgroundColor: '#ffffff', borderRadius: 16, margin: 0, elevation: 0, shadowOpacity: 0 },
  /** Raised (elevated) buttons: corners of 12. */
  raisedButton: { borderRadius: 12 },
  /** Outlined buttons: full available width, at least 44 high, corners of 12. */
  outlinedButton: { alignSelf: 'stretch', minHeight: 44, borderRadius: 12 },
  /** The inner row of an outlined button, so its label stays centred in the taller button. */
  outlinedButtonContent: { minHeight: 44 },
  /** Each segment of a segmented button. */
  segmentedButton: { minHeight: 44, justifyContent: 'center' },
  /** App bar title: start-aligned, white, Manrope 20/700. */
  appBarTitle: { ...manrope('700'), fontSize: 20, color: '#ffffff', textAlign: 'left' },
  /** List rows: at least 12 above and below the content. */
  listRow: { paddingVertical: 12 },
});
