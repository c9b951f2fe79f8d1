/*
 * Draws the two mode blocks, or a blank area of the same height when there is no shell scope.
 * Hidden copies of the labels are laid out at the base size, `useLabelMeasure` collects their
 * sizes, and `modeLabelFontSize` combines these with the text scale and screen width into the size
 * of the visible labels. A press or accessibility action on the inactive block goes through
 * `choose`, which starts invalidating stale lists and asks the shell for the other mode; the mode
 * then read from the scope decides which block is active.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { AppTab } from '@/ui/AppTab';
import { MODE_SWITCHER_HEIGHT } from '@/ui/ModeAppBar';
import { useInvalidateStaleListProviders } from '@/ui/invalidateStaleListProviders';
import { manrope } from '@/ui/theme/fonts';
import { useTavoMurenColors } from '@/ui/theme';

import { useAppShellScope } from './AppShellScope';
import { activeBlockGradient, inactiveBlockGradient } from './modeColors';
import {
  MODE_LABEL_BASE_SIZE,
  MODE_LABEL_LINE_HEIGHT,
  modeLabelFontSize,
  type ModeLabelMeasure,
} from './modeLabelSize';

/**
 * Added to the top inset, as the row's height is. The blocks are aligned to the top, so with a row
 * of 64 this one ends 12 above the row's bottom edge.
 */
const INACTIVE_BLOCK_HEIGHT = 52;

/**
 * The order counts: the index sets the block's place from left to right, its slot in the measured
 * sizes and the side of its inner shadow. A further entry would also need a slot in the initial
 * state of `useLabelMeasure`.
 */
const MODES: readonly { readonly mode: AppTab; readonly label: string }[] = [
  { mode: AppTab.tavo, label: 'Таво' },
  { mode: AppTab.muren, label: 'Мурен' },
];

// Drawn at 900; Manrope's heaviest face, 800, stands in for it.
const LABEL_FONT = manrope('900');

/** Lays both labels out once at the base size, unscaled, to learn the widest width and the tallest height. */
function useLabelMeasure(): [ModeLabelMeasure, (index: number) => (event: LayoutChangeEvent) => void] {
  const [sizes, setSizes] = useState<readonly (ModeLabelMeasure | undefined)[]>([undefined, undefined]);
  // Takes a label's index and returns the layout handler for it. The updater form of `setSizes`
  // reads the latest sizes, so the two labels reporting together do not overwrite each other and
  // no dependencies are needed.
  const onLayout = useCallback(
    (index: number) => (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSizes((previous) => {
        const current = previous[index];
        // Returning the same array tells React that nothing changed, so a repeated layout event
        // with equal sizes brings no new measure.
        if (current?.width === width && current?.height === height) return previous;
        const next = [...previous];
        next[index] = { width, height };
        return next;
      });
    },
    [],
  );
  const measured = sizes.filter((size): size is ModeLabelMeasure => size !== undefined);
  // Until both labels have reported the measure is 0 by 0, and only the text scale counts; one
  // label alone could be the narrower and allow too large a size. Widths of 110 and 90 then give
  // 110. Width and height are taken separately, so they may come from different labels.
  const measure =
    measured.length < MODES.length
      ? { width: 0, height: 0 }
      : {
          width: Math.max(...measured.map((size) => size.width)),
          height: Math.max(...measured.map((size) => size.height)),
        };
  return [measure, onLayout];
}

/**
 * The big two-block mode switcher at the top of every mode screen: the shown mode wide and tall in its colour,
 * the other one narrower, shorter and grey; tapping the other one switches the mode.
 */
export function TopTabSwitcher({ topInset }: { readonly topInset: number }) {
  const shell = useAppShellScope();
  const colors = useTavoMurenColors();
  const invalidateStaleLists = useInvalidateStaleListProviders();
  const { width: screenWidth, fontScale } = useWindowDimensions();
  const [measure, onMeasure] = useLabelMeasure();

  // This return has to stay below the hooks, which React needs in the same order on each render,
  // whether or not there is a shell.
  if (shell === null) {
    return <View style={{ height: topInset + MODE_SWITCHER_HEIGHT }} />;
  }

  // The result already includes `fontScale`, so the labels turn off the system's own scaling. The
  // line height is derived from the same size and shrinks with it.
  const fontSize = modeLabelFontSize({ fontScale, screenWidth, measure });
  const labelStyle = { fontSize, lineHeight: fontSize * MODE_LABEL_LINE_HEIGHT };

  const choose = (mode: AppTab) => {
    // Without this check, choosing the mode already shown would invalidate the lists for nothing.
    if (mode === shell.mode) return;
    // Started but not awaited, so the switch does not wait for the invalidation to finish.
    void invalidateStaleLists();
    shell.showMode(mode);
  };

  return (
    <View style={[styles.row, { height: topInset + MODE_SWITCHER_HEIGHT }]}>
      {MODES.map(({ mode, label }, index) => {
        const active = mode === shell.mode;
        // The shadow lies where the two blocks meet: on the right edge of the first and the left
        // edge of the second.
        const innerEdge = index === 0 ? styles.innerEdgeRight : styles.innerEdgeLeft;
        // Used by both kinds of block. The padding keeps the label centred in the part below the
        // top inset.
        const labelView = (
          <View style={[styles.labelArea, { paddingTop: topInset }]}>
            <Text allowFontScaling={false} numberOfLines={1} style={[styles.label, LABEL_FONT, labelStyle]}>
              {label}
            </Text>
          </View>
        );
        // The active block is a plain View without a press handler, so it needs `accessible` to be
        // read as one element; Pressable has that by default.
        if (active) {
          const accent = AppTab.color(mode, colors);
          return (
            <View
              key={mode}
              testID={`mode-block-${mode}`}
              accessible
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: true }}
              style={[
                styles.block,
                styles.active,
                {
                  height: topInset + MODE_SWITCHER_HEIGHT,
                  backgroundColor: accent,
                  backgroundImage: activeBlockGradient(accent),
                },
              ]}
            >
              {labelView}
              <View pointerEvents="none" style={[styles.edgeShadow, innerEdge]} />
              <View testID={`mode-active-${mode}`} style={styles.activeBar} />
            </View>
          );
        }
        return (
          <Pressable
            key={mode}
            testID={`mode-block-${mode}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityHint="Переключить режим"
            accessibilityState={{ selected: false }}
            accessibilityActions={[{ name: 'activate' }]}
            onAccessibilityAction={(event) => {
              // The declared action takes the same path as a press, and other action names are
              // ignored.
              if (event.nativeEvent.actionName === 'activate') choose(mode);
            }}
            onPress={() => choose(mode)}
            style={[
              styles.block,
              styles.inactive,
              { height: topInset + INACTIVE_BLOCK_HEIGHT, backgroundImage: inactiveBlockGradient() },
            ]}
          >
            {labelView}
            <View pointerEvents="none" style={[styles.edgeShadow, innerEdge]} />
          </Pressable>
        );
      })}
      {/* Laid out once, invisibly, at the base size to find how much room the labels need. */}
      <View pointerEvents="none" style={styles.measureArea} importantForAccessibility="no-hide-descendants">
        {MODES.map(({ mode, label }, index) => (
          <Text
            key={mode}
            allowFontScaling={false}
            onLayout={onMeasure(index)}
            style={[
              LABEL_FONT,
              { fontSize: MODE_LABEL_BASE_SIZE, lineHeight: MODE_LABEL_BASE_SIZE * MODE_LABEL_LINE_HEIGHT },
              styles.measureText,
            ]}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The flex values 3 and 2 give the active block 60 % of the row and the inactive one 40 %: 216 and
 * 144 on a width of 360. The label limit of 40 % less 25 follows the narrower block, so a change
 * to this ratio has to be matched there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', overflow: 'hidden' },
  block: { overflow: 'hidden', justifyContent: 'center' },
  active: { flex: 3 },
  inactive: { flex: 2, backgroundColor: '#626d70' },
  labelArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: {
    color: '#ffffff',
    paddingHorizontal: 12,
    paddingVertical: 6,
    textAlign: 'center',
    textShadowColor: '#00000055',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 1,
  },
  activeBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4, backgroundColor: '#ffffff' },
  edgeShadow: { position: 'absolute', top: 0, bottom: 0, width: 6 },
  innerEdgeRight: { right: 0, backgroundImage: 'linear-gradient(to left, rgba(0,0,0,0.18), rgba(0,0,0,0))' },
  innerEdgeLeft: { left: 0, backgroundImage: 'linear-gradient(to right, rgba(0,0,0,0.18), rgba(0,0,0,0))' },
  // Wide enough that neither label is squeezed while it is measured.
  measureArea: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 2000,
    opacity: 0,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  measureText: { flexShrink: 0 },
});
