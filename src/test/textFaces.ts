import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MANROPE_FAMILY, manropeWeight, type TextWeight } from '@/ui/theme/fonts';

const MANROPE_FAMILIES = new Set<string>(Object.values(MANROPE_FAMILY));

/**
 * Every text on screen that would not be drawn by the Manrope face of its weight: a weight on a family
 * without that face (a synthetic bold), or a weight with no family at all. Icon fonts are left alone.
 */
export function textsOutOfFace(): string[] {
  const faults: string[] = [];
  for (const node of screen.container.queryAll((candidate) => candidate.type === 'Text')) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const family = style.fontFamily as string | undefined;
    const weight = style.fontWeight as TextWeight | undefined;
    const text = node.children.filter((part) => typeof part === 'string').join('');
    if (family !== undefined && !family.startsWith('Manrope')) continue;
    const wanted = MANROPE_FAMILY[manropeWeight(weight)];
    if (family === undefined || !MANROPE_FAMILIES.has(family) || family !== wanted)
      faults.push(`"${text}" at weight ${String(weight ?? 400)} in ${family ?? 'the system font'}`);
  }
  return faults;
}
