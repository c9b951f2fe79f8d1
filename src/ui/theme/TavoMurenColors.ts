import { argbToCss, lerpCss } from './color';

type ColorName =
  | 'tavo'
  | 'muren'
  | 'background'
  | 'surface'
  | 'text'
  | 'textMuted'
  | 'warning'
  | 'danger'
  | 'success'
  | 'negative'
  | 'textSecondary'
  | 'accentMuted';

export type TavoMurenColorValues = { readonly [name in ColorName]: string };

const COLOR_NAMES: readonly ColorName[] = [
  'tavo',
  'muren',
  'background',
  'surface',
  'text',
  'textMuted',
  'warning',
  'danger',
  'success',
  'negative',
  'textSecondary',
  'accentMuted',
];

/** The app's named colours, carried by the theme (CSS colour strings). */
export class TavoMurenColors implements TavoMurenColorValues {
  /** Accent of the seller mode: its tab, switcher and buttons. */
  readonly tavo: string;
  /** Accent of the payer mode. */
  readonly muren: string;
  /** Screen background. */
  readonly background: string;
  /** Card surface. */
  readonly surface: string;
  /** Main text. */
  readonly text: string;
  /** Muted text; badge of unpaid and partly paid invoices. */
  readonly textMuted: string;
  /** Amber warnings. */
  readonly warning: string;
  /** Overdue marks. */
  readonly danger: string;
  /** Paid marks and confirm buttons. */
  readonly success: string;
  /** Rejected and cancelled marks, reject and dispute buttons. */
  readonly negative: string;
  /** Secondary text; badge of cancelled invoices. */
  readonly textSecondary: string;
  /** Muted accent. */
  readonly accentMuted: string;

  constructor(values: TavoMurenColorValues) {
    this.tavo = values.tavo;
    this.muren = values.muren;
    this.background = values.background;
    this.surface = values.surface;
    this.text = values.text;
    this.textMuted = values.textMuted;
    this.warning = values.warning;
    this.danger = values.danger;
    this.success = values.success;
    this.negative = values.negative;
    this.textSecondary = values.textSecondary;
    this.accentMuted = values.accentMuted;
  }

  static readonly light = new TavoMurenColors({
    tavo: argbToCss(0xff2f5d50),
    muren: argbToCss(0xffb5432e),
    background: argbToCss(0xffeef0f3),
    surface: argbToCss(0xffffffff),
    text: argbToCss(0xff1a1d23),
    textMuted: argbToCss(0xff9aa1ac),
    warning: argbToCss(0xffc98a2c),
    danger: argbToCss(0xffc0392b),
    success: argbToCss(0xff3e9a6d),
    negative: argbToCss(0xffc24a3b),
    textSecondary: argbToCss(0xff5b6270),
    accentMuted: argbToCss(0xff6e8b82),
  });

  copyWith(changes: Partial<TavoMurenColorValues>): TavoMurenColors {
    return new TavoMurenColors({ ...this.values(), ...changes });
  }

  /**
   * Each colour interpolated towards the other's; an `other` that is not a set of these colours
   * (a theme without them, for instance) leaves this one unchanged.
   */
  lerp(other: unknown, t: number): TavoMurenColors {
    if (!(other instanceof TavoMurenColors)) return this;
    const mixed = {} as Record<ColorName, string>;
    for (const name of COLOR_NAMES) mixed[name] = lerpCss(this[name], other[name], t);
    return new TavoMurenColors(mixed);
  }

  values(): TavoMurenColorValues {
    const values = {} as Record<ColorName, string>;
    for (const name of COLOR_NAMES) values[name] = this[name];
    return values;
  }
}
