import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInstance,
  type TextStyle,
} from 'react-native';

export interface FitTextProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<TextStyle>;
  /** The smallest share of the style's font size the text may shrink to. */
  readonly minimumFontScale?: number;
}

const DEFAULT_FONT_SIZE = 14;

/**
 * One line of text that shrinks to fit its width instead of being cut off: an amount, a title, a short label
 * in a narrow box. Native platforms shrink it themselves; the browser does not, so there the text is measured
 * at its own size and drawn smaller by the share that fits (down to `minimumFontScale`, cut off only below).
 */
export function FitText({ children, style, minimumFontScale = 0.5 }: FitTextProps) {
  if (Platform.OS !== 'web') {
    return (
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} style={style}>
        {children}
      </Text>
    );
  }
  return (
    <WebFitText style={style} minimumFontScale={minimumFontScale}>
      {children}
    </WebFitText>
  );
}

/** The share of the font size at which a text `natural` wide fits into `room`: 1 when it fits as it is. */
export function fitScale(natural: number, room: number, minimumFontScale: number): number {
  if (!(natural > room) || !(room > 0)) return 1;
  // Rounded down to a hundredth and a little below, so that the shrunk text never ends a fraction of a pixel
  // too wide.
  return Math.max(minimumFontScale, Math.floor((room / natural) * 98) / 100);
}

function WebFitText({ children, style, minimumFontScale = 0.5 }: FitTextProps) {
  const node = useRef<TextInstance>(null);
  const [width, setWidth] = useState(0);
  const [scale, setScale] = useState(1);
  // Text measured before the web fonts are in is measured again once they are.
  const [fontsIn, setFontsIn] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined || fonts.status === 'loaded') return undefined;
    let live = true;
    void fonts.ready.then(() => {
      if (live) setFontsIn((count) => count + 1);
    });
    return () => {
      live = false;
    };
  }, []);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? DEFAULT_FONT_SIZE;
  useLayoutEffect(() => {
    // On the web the text's host is its DOM element.
    const element = node.current as unknown as HTMLElement | null;
    if (element === null || typeof element.scrollWidth !== 'number') return;
    const shown = element.style.fontSize;
    element.style.fontSize = `${fontSize}px`;
    const natural = element.scrollWidth;
    const room = element.clientWidth;
    element.style.fontSize = shown;
    setScale(fitScale(natural, room, minimumFontScale));
  }, [children, fontSize, width, minimumFontScale, fontsIn]);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const scaled: TextStyle | null =
    scale === 1
      ? null
      : {
          fontSize: fontSize * scale,
          ...(flat.lineHeight !== undefined ? { lineHeight: flat.lineHeight * scale } : null),
          ...(flat.letterSpacing !== undefined ? { letterSpacing: flat.letterSpacing * scale } : null),
        };
  return (
    <Text ref={node} numberOfLines={1} onLayout={onLayout} style={[style, scaled]}>
      {children}
    </Text>
  );
}
