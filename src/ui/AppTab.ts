import type { TavoMurenColors } from './theme/TavoMurenColors';

/** The two modes of the app, in this order: seller ("Таво") and payer ("Мурен"). */
export type AppTab = 'tavo' | 'muren';

// The type and its values share the name, as an enumeration's would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppTab = {
  tavo: 'tavo' as AppTab,
  muren: 'muren' as AppTab,
  values: ['tavo', 'muren'] as readonly AppTab[],

  /** The mode's accent colour from the theme's named colours. */
  color(tab: AppTab, colors: TavoMurenColors): string {
    return tab === 'tavo' ? colors.tavo : colors.muren;
  },
} as const;
