export {
  AppCard,
  AppListItem,
  AppOutlinedButton,
  AppWrappingOutlinedButton,
  AppRaisedButton,
  AppSegmentedButtons,
} from './AppComponents';
export {
  buildAppTheme,
  SCREEN_BACKGROUND,
  SEED_COLOR,
  TEXT_COLOR,
  tavoMurenColors,
  useAppTheme,
  useTavoMurenColors,
  type AppTheme,
} from './buildAppTheme';
export { argbToCss, cssToArgb, lerpArgb, lerpCss } from './color';
export { componentStyles } from './componentStyles';
export {
  MANROPE_FAMILY,
  manrope,
  manropeFonts,
  manropeWeight,
  useAppFonts,
  type ManropeWeight,
  type TextWeight,
} from './fonts';
export { TavoMurenColors, type TavoMurenColorValues } from './TavoMurenColors';
export { PAPER_SETTINGS, PaperIcon } from './paperSettings';
