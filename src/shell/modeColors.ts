import { argbToCss, cssToArgb, lerpArgb, withOpacity } from '@/ui/theme/color';

// Colours of the mode chrome that are mixed from a mode's accent.

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The inactive mode block's own colour, and the tab accent while the profile tab is shown. */
export const INACTIVE_MODE_BLOCK = 0xff626d70;
export const PROFILE_TAB_ACCENT = 0xff526166;

export function mix(base: string, other: number, amount: number): string {
  return argbToCss(lerpArgb(cssToArgb(base), other, amount));
}

export function translucent(color: string, opacity: number): string {
  return argbToCss(withOpacity(cssToArgb(color), opacity));
}

/** The shown mode's block: its colour lit at the top and shaded at the bottom. */
export function activeBlockGradient(accent: string): string {
  return `linear-gradient(to bottom, ${mix(accent, WHITE, 0.03)} 0%, ${accent} 35%, ${mix(accent, BLACK, 0.12)} 100%)`;
}

/** The other mode's block, in a neutral grey. */
export function inactiveBlockGradient(): string {
  const grey = argbToCss(INACTIVE_MODE_BLOCK);
  return `linear-gradient(to bottom, ${mix(grey, WHITE, 0.04)} 0%, ${grey} 65%, ${mix(grey, BLACK, 0.16)} 100%)`;
}

/** Tab bar: white with 12 % of the accent; the selection pill is the accent at 16 %. */
export function tabBarBackground(accent: string): string {
  return mix('#ffffff', cssToArgb(accent), 0.12);
}

export function tabIndicator(accent: string): string {
  return translucent(accent, 0.16);
}
