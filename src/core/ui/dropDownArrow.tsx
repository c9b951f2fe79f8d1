import type { StyleProp, ViewStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

/**
 * The arrow at the end of a read-only drop-down field, as the field's `right` element (the field tells an
 * icon from an affix by its element type, so this is an element, not a component of its own). It only shows
 * the way: taps go through it to the field around it, which opens the list. Left to itself the arrow is a
 * button of its own in the browser and swallows the taps aimed at it.
 */
export function dropDownArrow(disabled = false, style?: StyleProp<ViewStyle>) {
  return <TextInput.Icon icon="menu-down" disabled={disabled} pointerEvents="none" style={style} />;
}
