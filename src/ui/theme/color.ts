/** Colours are written as 32-bit ARGB numbers (0xFF2F5D50) and handed to styles as CSS strings. */

function channel(value: number, shift: number): number {
  return (value >>> shift) & 0xff;
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0');
}

/** "#rrggbb" for an opaque colour, "#rrggbbaa" otherwise (both understood on every platform). */
export function argbToCss(argb: number): string {
  const a = channel(argb, 24);
  const rgb = `#${hex2(channel(argb, 16))}${hex2(channel(argb, 8))}${hex2(channel(argb, 0))}`;
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** Reads "#rgb", "#rrggbb" or "#rrggbbaa" back into ARGB; anything else is an error. */
export function cssToArgb(css: string): number {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(css);
  if (!match) throw new Error(`Not a hex colour: ${css}`);
  let digits = match[1];
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const rgb = parseInt(digits.slice(0, 6), 16);
  const a = digits.length === 8 ? parseInt(digits.slice(6, 8), 16) : 0xff;
  return ((a << 24) | rgb) >>> 0;
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

/** Channel-wise linear interpolation of two ARGB colours; t outside 0..1 extrapolates and clamps. */
export function lerpArgb(a: number, b: number, t: number): number {
  const mixed = [24, 16, 8, 0].map((shift) => lerpChannel(channel(a, shift), channel(b, shift), t) << shift);
  return (mixed[0] | mixed[1] | mixed[2] | mixed[3]) >>> 0;
}

export function lerpCss(a: string, b: string, t: number): string {
  return argbToCss(lerpArgb(cssToArgb(a), cssToArgb(b), t));
}

/** `top` with the given opacity laid over the opaque `bottom`, as one opaque colour. */
export function overlayArgb(bottom: number, top: number, opacity: number): number {
  return lerpArgb(bottom | 0xff000000, top | 0xff000000, opacity);
}

/** The colour with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
