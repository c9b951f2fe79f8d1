// Size of the two mode labels ("Таво", "Мурен") in the mode switcher.

/** Size at which the labels are laid out to measure them, and the size they take at the normal text scale. */
export const MODE_LABEL_BASE_SIZE = 32;
export const MODE_LABEL_LINE_HEIGHT = 1.15;
/** The labels' line is never taller than this. */
const MAX_LINE_HEIGHT = 40;

export interface ModeLabelMeasure {
  /** Widest of the two labels laid out at the base size without text scaling. */
  readonly width: number;
  /** Tallest of the two labels laid out the same way. */
  readonly height: number;
}

/**
 * The labels grow with the user's text scale until either would take more than 40 % of the screen width
 * (less 25) or a line taller than 40.
 */
export function modeLabelFontSize(args: {
  readonly fontScale: number;
  readonly screenWidth: number;
  readonly measure: ModeLabelMeasure;
}): number {
  const { fontScale, screenWidth, measure } = args;
  const scaled = MODE_LABEL_BASE_SIZE * (fontScale > 0 ? fontScale : 1);
  const byWidth =
    measure.width > 0 ? ((screenWidth * 0.4 - 25) * MODE_LABEL_BASE_SIZE) / measure.width : Infinity;
  const byHeight = measure.height > 0 ? (MAX_LINE_HEIGHT * MODE_LABEL_BASE_SIZE) / measure.height : Infinity;
  return Math.max(1, Math.min(scaled, byWidth, byHeight));
}
