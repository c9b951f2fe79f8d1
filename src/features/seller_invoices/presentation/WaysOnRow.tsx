import { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

export interface WayOn {
  readonly label: string;
  /** The button's parts of the row's width. */
  readonly parts: number;
  readonly onPress: () => void;
}

const GAP = 6;
/** A label's margin at each side: small enough for the three labels to share the row of a 360-point phone. */
const LABEL_MARGIN = 5;
/** Each side of a label: its margin and the outline. */
const LABEL_SIDE = LABEL_MARGIN + 1;

/**
 * Whether every label fits its button's part of the row. Until the row and every label are measured, they are
 * taken to fit.
 */
export function labelsFitRow(
  rowWidth: number | undefined,
  labelWidths: readonly (number | undefined)[],
  parts: readonly number[],
): boolean {
  if (rowWidth === undefined || labelWidths.some((width) => width === undefined)) return true;
  const total = parts.reduce((sum, part) => sum + part, 0);
  const free = rowWidth - GAP * (parts.length - 1);
  return parts.every((part, index) => (labelWidths[index] ?? 0) + 2 * LABEL_SIDE <= (free * part) / total);
}

/**
 * Outlined buttons side by side, each taking its parts of the width. A button keeps its label on one line, so
 * where a label would not fit (a narrow phone, large text) the buttons go one under another at full width
 * instead of cutting it short. The labels are measured by invisible copies in the button's text style.
 */
export function WaysOnRow({ ways }: { readonly ways: readonly WayOn[] }) {
  const theme = useTheme();
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  const [labelWidths, setLabelWidths] = useState<Readonly<Record<string, number>>>({});
  const measured = useCallback((label: string, event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setLabelWidths((current) => (current[label] === width ? current : { ...current, [label]: width }));
  }, []);
  const fits = labelsFitRow(
    rowWidth,
    ways.map((way) => labelWidths[way.label]),
    ways.map((way) => way.parts),
  );

  return (
    <View
      testID="invoice-ways-on"
      style={fits ? styles.row : styles.column}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {ways.map((way) => (
        <Button
          key={way.label}
          mode="outlined"
          style={fits ? { flex: way.parts } : null}
          contentStyle={styles.tall}
          labelStyle={styles.label}
          onPress={way.onPress}
        >
          {way.label}
        </Button>
      ))}
      <View
        style={styles.measureBox}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {ways.map((way) => (
          <Text
            key={way.label}
            testID={`ways-on-measure-${way.label}`}
            variant="labelLarge"
            style={[theme.fonts.labelLarge, styles.measure]}
            onLayout={(event) => measured(way.label, event)}
          >
            {way.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GAP },
  column: { flexDirection: 'column', gap: GAP },
  tall: { height: 48 },
  // The labels share one row: keep Paper's wide label margins from cutting them.
  label: { marginHorizontal: LABEL_MARGIN },
  // As wide as the row and of no height: the copies take their own width up to the row's, and nothing is drawn.
  measureBox: { position: 'absolute', left: 0, right: 0, top: 0, height: 0, overflow: 'hidden', opacity: 0 },
  measure: { alignSelf: 'flex-start' },
});
