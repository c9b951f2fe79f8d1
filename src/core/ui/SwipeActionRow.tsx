import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type LayoutChangeEvent,
} from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import { Menu, Text } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { ActionFeedbackService } from './ActionFeedbackService';
import { MENU_BACKDROP_LABEL, useClosedByOutsideLocation, useDismissKey } from './overlayFrames';

/** Share of the row's width a swipe must pass to start its action. */
export const SWIPE_THRESHOLD = 0.4;
const SPRING_BACK_MS = 200;
/** After a swipe ends, how long its release still counts as part of it (longer than the spring back). */
const RELEASE_MS = 300;
/** Horizontal travel before the swipe takes the gesture; vertical travel first leaves it to the list. */
const ACTIVE_OFFSET = 12;
const FAIL_OFFSET_Y = 10;

/**
 * In a browser a finger that moves up or down over a row scrolls the list, as anywhere else on the page; the
 * swipe takes only sideways moves. Without it the row claims every touch and a list of rows cannot be scrolled
 * by touch at all. It goes with the gesture's configuration rather than to the detector, whose value each new
 * configuration of the row drops.
 */
const SCROLLS_VERTICALLY = 'pan-y';

export const SWIPE_FAILED_MESSAGE = 'Не удалось выполнить действие';
const SWIPE_FAILED_DURATION_MS = 4000;

const NO_KEYS: readonly string[] = [];

export type SwipeDirection = 'startToEnd' | 'endToStart';
export type SwipeSide = 'primary' | 'secondary';

/** The colours of the two backgrounds; the list passes the theme's named colours. */
export interface SwipeColors {
  /** Start-to-end (primary) side. */
  readonly primary: string;
  /** End-to-start (secondary) side. */
  readonly secondary: string;
  /** Behind the row's content. */
  readonly background: string;
}

export interface SwipeActionRowProps {
  readonly children: ReactNode;
  readonly primaryAction?: () => Promise<boolean>;
  readonly secondaryAction?: () => Promise<boolean>;
  readonly primaryLabel: string;
  readonly secondaryLabel: string;
  readonly enabled: boolean;
  readonly feedback: ActionFeedbackService;
  readonly colors: SwipeColors;
  /** Shows a failure to the user; without it a failure is only swallowed. */
  readonly showMessage?: (text: string, durationMs: number) => void;
  /** Test id of the moving content and of its pan gesture ("swipe-content" by default). */
  readonly contentKey?: string;
  /**
   * The row's width when the caller knows it (a list whose rows all span it); the row then measures nothing
   * itself, which a list scrolling rows in at every frame would pay for with a layout pass per row.
   */
  readonly width?: number;
}

/** The directions a row may be swiped in, given which actions it has. */
export function allowedDirections(
  enabled: boolean,
  busy: boolean,
  hasPrimary: boolean,
  hasSecondary: boolean,
): readonly SwipeDirection[] {
  if (!enabled || busy) return [];
  const directions: SwipeDirection[] = [];
  if (hasPrimary) directions.push('startToEnd');
  if (hasSecondary) directions.push('endToStart');
  return directions;
}

/** The offset the content follows: the finger's travel, held at 0 on a side that has no action. */
export function clampTravel(translationX: number, width: number, canStart: boolean, canEnd: boolean): number {
  'worklet';
  const low = canEnd ? -width : 0;
  const high = canStart ? width : 0;
  return Math.min(high, Math.max(low, translationX));
}

/** The action a released swipe starts: past 40 % of the width to the right the primary, to the left the secondary. */
export function swipeOutcome(travel: number, width: number): SwipeSide | null {
  'worklet';
  if (width <= 0) return null;
  if (travel >= width * SWIPE_THRESHOLD) return 'primary';
  if (travel <= -width * SWIPE_THRESHOLD) return 'secondary';
  return null;
}

export interface SwipeRowAction {
  readonly name: SwipeSide;
  readonly label: string;
}

/**
 * What a row's pressable content needs so that the swipe actions are reachable without a gesture: screen-reader
 * actions and a long-press menu. The row body spreads these props onto its own pressable.
 */
export interface SwipeRowActionProps {
  readonly accessibilityActions?: readonly AccessibilityActionInfo[];
  readonly onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
  readonly onLongPress?: () => void;
  /** True while a swipe is under way or has just ended: the release must not count as a tap on the row. */
  readonly suppressPress?: () => boolean;
}

const SwipeRowActionsContext = createContext<SwipeRowActionProps>({});

/** Props for the pressable inside a `SwipeActionRow`; empty outside one. */
export function useSwipeRowActionProps(): SwipeRowActionProps {
  return useContext(SwipeRowActionsContext);
}

/**
 * A list row that starts an action when swiped: to the right the primary action, to the left the secondary one.
 * The row never leaves the list: it springs back and the action runs on its own, with a busy flag that blocks
 * further swipes until it ends. The same actions are offered as accessibility actions and in a long-press menu.
 */
export function SwipeActionRow({
  children,
  primaryAction,
  secondaryAction,
  primaryLabel,
  secondaryLabel,
  enabled,
  feedback,
  colors,
  showMessage,
  contentKey = 'swipe-content',
  width: givenWidth,
}: SwipeActionRowProps) {
  // The contents whose action is running: a list that reuses the row for another invoice shows that one free.
  const [busyKeys, setBusyKeys] = useState<readonly string[]>(NO_KEYS);
  const busy = busyKeys.indexOf(contentKey) >= 0;
  // The menu belongs to the content it was opened for: a list that reuses the row for another invoice must not
  // offer that invoice's actions under the menu the user opened on the one before.
  const [menuState, setMenuState] = useState<{
    readonly x: number;
    readonly y: number;
    readonly contentKey: string;
  } | null>(null);
  const menuAnchor = menuState !== null && menuState.contentKey === contentKey ? menuState : null;
  const setMenuAnchor = useCallback(
    (anchor: { readonly x: number; readonly y: number } | null) =>
      setMenuState(anchor === null ? null : { ...anchor, contentKey }),
    [contentKey],
  );
  useDismissKey(menuAnchor !== null ? () => setMenuAnchor(null) : null);
  useClosedByOutsideLocation(menuAnchor !== null ? () => setMenuAnchor(null) : null);
  // The backgrounds are drawn only while a swipe shows them: a list mounts rows at every scroll step.
  const [revealed, setRevealed] = useState(false);
  const frame = useRef<ComponentRef<typeof View>>(null);
  const busyRef = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const directions = allowedDirections(
    enabled,
    busy,
    primaryAction !== undefined,
    secondaryAction !== undefined,
  );
  const canStart = directions.includes('startToEnd');
  const canEnd = directions.includes('endToStart');

  const latest = useRef({ primaryAction, secondaryAction, feedback, showMessage, enabled, contentKey });
  useLayoutEffect(() => {
    latest.current = { primaryAction, secondaryAction, feedback, showMessage, enabled, contentKey };
  });

  const run = useCallback(async (side: SwipeSide) => {
    const current = latest.current;
    const action = side === 'primary' ? current.primaryAction : current.secondaryAction;
    const key = current.contentKey;
    if (action === undefined || busyRef.current.has(key) || !current.enabled) return;
    busyRef.current.add(key);
    setBusyKeys([...busyRef.current]);
    try {
      if (await action()) await current.feedback.committed();
    } catch {
      current.showMessage?.(SWIPE_FAILED_MESSAGE, SWIPE_FAILED_DURATION_MS);
    } finally {
      busyRef.current.delete(key);
      if (mounted.current) setBusyKeys([...busyRef.current]);
    }
  }, []);

  const width = useSharedValue(0);
  const offset = useSharedValue(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      width.set(event.nativeEvent.layout.width);
    },
    [width],
  );
  useLayoutEffect(() => {
    if (givenWidth !== undefined) width.set(givenWidth);
  }, [givenWidth, width]);

  const startRun = useCallback((side: SwipeSide) => void run(side), [run]);

  // A swipe ends with the pointer released over the row; the tap that the release would make is swallowed.
  const swiping = useRef(false);
  const releaseTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const markSwiping = useCallback((on: boolean) => {
    clearTimeout(releaseTimer.current);
    if (on) {
      swiping.current = true;
      setRevealed(true);
    } else {
      // By then the content has sprung back over the backgrounds.
      releaseTimer.current = setTimeout(() => {
        swiping.current = false;
        if (mounted.current) setRevealed(false);
      }, RELEASE_MS);
    }
  }, []);
  useEffect(() => () => clearTimeout(releaseTimer.current), []);
  const suppressPress = useCallback(() => swiping.current, []);

  // A list can reuse the row for another invoice while a swipe shows (the swiped invoice moved to the finished
  // section): the new content starts at rest, without the backgrounds of the swipe before.
  const shownKey = useRef(contentKey);
  useLayoutEffect(() => {
    if (shownKey.current === contentKey) return;
    shownKey.current = contentKey;
    if (!swiping.current && offset.get() === 0) return;
    clearTimeout(releaseTimer.current);
    swiping.current = false;
    cancelAnimation(offset);
    offset.set(0);
    setRevealed(false);
  }, [contentKey, offset]);

  const pan = usePanGesture({
    enabled: directions.length > 0,
    activeOffsetX: [-ACTIVE_OFFSET, ACTIVE_OFFSET],
    failOffsetY: [-FAIL_OFFSET_Y, FAIL_OFFSET_Y],
    testID: contentKey,
    // @ts-expect-error The gesture takes this web option with its configuration, which the type does not name.
    touchAction: SCROLLS_VERTICALLY,
    onActivate: () => {
      'worklet';
      scheduleOnRN(markSwiping, true);
    },
    onUpdate: (event) => {
      'worklet';
      offset.set(clampTravel(event.translationX, width.get(), canStart, canEnd));
    },
    onDeactivate: (event) => {
      'worklet';
      const outcome = swipeOutcome(
        clampTravel(event.translationX, width.value, canStart, canEnd),
        width.value,
      );
      if (outcome !== null) scheduleOnRN(startRun, outcome);
    },
    onFinalize: () => {
      'worklet';
      scheduleOnRN(markSwiping, false);
      offset.set(withTiming(0, { duration: SPRING_BACK_MS }));
    },
  });

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  const actions = useMemo<readonly SwipeRowAction[]>(() => {
    const list: SwipeRowAction[] = [];
    if (primaryAction !== undefined) list.push({ name: 'primary', label: primaryLabel });
    if (secondaryAction !== undefined) list.push({ name: 'secondary', label: secondaryLabel });
    return list;
  }, [primaryAction, secondaryAction, primaryLabel, secondaryLabel]);
  const reachable = enabled && !busy && actions.length > 0;

  const actionProps = useMemo<SwipeRowActionProps>(() => {
    if (!reachable) return { suppressPress };
    return {
      suppressPress,
      accessibilityActions: actions.map((action) => ({ name: action.name, label: action.label })),
      onAccessibilityAction: (event: AccessibilityActionEvent) => {
        const name = event.nativeEvent.actionName;
        if (name === 'primary' || name === 'secondary') startRun(name);
      },
      onLongPress: () => {
        setMenuAnchor({ x: 16, y: 0 });
        frame.current?.measureInWindow((x: number, y: number, _width: number, height: number) => {
          if (mounted.current && Number.isFinite(x) && Number.isFinite(y))
            setMenuAnchor({ x: x + 16, y: y + height });
        });
      },
    };
  }, [reachable, actions, startRun, suppressPress, setMenuAnchor]);

  const choose = (side: SwipeSide) => {
    setMenuAnchor(null);
    startRun(side);
  };

  return (
    <>
      <View
        ref={frame}
        testID={`${contentKey}-frame`}
        style={styles.frame}
        onLayout={givenWidth === undefined ? onLayout : undefined}
      >
        {revealed && (canStart || canEnd) ? (
          <SwipeBackgrounds
            offset={offset}
            colors={colors}
            primaryLabel={canStart ? primaryLabel : null}
            secondaryLabel={canEnd ? secondaryLabel : null}
          />
        ) : null}
        <GestureDetector gesture={pan}>
          <Animated.View testID={contentKey} style={[{ backgroundColor: colors.background }, contentStyle]}>
            <SwipeRowActionsContext.Provider value={actionProps}>{children}</SwipeRowActionsContext.Provider>
          </Animated.View>
        </GestureDetector>
      </View>
      {menuAnchor !== null && reachable ? (
        <Menu
          visible
          onDismiss={() => setMenuAnchor(null)}
          anchor={menuAnchor}
          overlayAccessibilityLabel={MENU_BACKDROP_LABEL}
        >
          {actions.map((action) => (
            <Menu.Item
              key={action.name}
              testID={`${contentKey}-menu-${action.name}`}
              title={action.label}
              onPress={() => choose(action.name)}
            />
          ))}
        </Menu>
      ) : null}
    </>
  );
}

/** The two backgrounds behind a row's moving content, each shown while the content moves towards its side. */
function SwipeBackgrounds({
  offset,
  colors,
  primaryLabel,
  secondaryLabel,
}: {
  offset: SharedValue<number>;
  colors: SwipeColors;
  /** Null for a side the row cannot be swiped to. */
  primaryLabel: string | null;
  secondaryLabel: string | null;
}) {
  const startBackgroundStyle = useAnimatedStyle(() => ({ opacity: offset.get() > 0 ? 1 : 0 }));
  const endBackgroundStyle = useAnimatedStyle(() => ({ opacity: offset.get() < 0 ? 1 : 0 }));
  return (
    <>
      {primaryLabel !== null ? (
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.background,
            styles.start,
            { backgroundColor: withAlpha(colors.primary, 0.26) },
            startBackgroundStyle,
          ]}
        >
          <SwipeLabel icon="check-circle-outline" label={primaryLabel} color={colors.primary} />
        </Animated.View>
      ) : null}
      {secondaryLabel !== null ? (
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.background,
            styles.end,
            { backgroundColor: withAlpha(colors.secondary, 0.12) },
            endBackgroundStyle,
          ]}
        >
          <SwipeLabel icon="block-helper" label={secondaryLabel} color={colors.secondary} />
        </Animated.View>
      ) : null}
    </>
  );
}

function SwipeLabel({
  icon,
  label,
  color,
}: {
  icon: 'check-circle-outline' | 'block-helper';
  label: string;
  color: string;
}) {
  return (
    <View style={styles.label}>
      <MaterialCommunityIcons name={icon} size={22} color={color} />
      <View style={styles.gap} />
      <Text variant="labelLarge" style={[styles.labelText, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {label}
      </Text>
    </View>
  );
}

/** "#RRGGBB" with the given opacity as "rgba(...)". */
export function withAlpha(hex: string, alpha: number): string {
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!match) return hex;
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  background: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  label: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  gap: { width: 8 },
  labelText: { flexShrink: 1 },
});
