// A tap outside the focused text field hides the keyboard anywhere in the app. The wrapper only listens: every
// touch still reaches the views under it, and a drag (a scroll) never counts as a tap.
import { type ReactNode, useRef } from 'react';
import {
  type GestureResponderEvent,
  Platform,
  type StyleProp,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

/** How far (in logical pixels) a pointer may travel and still be a tap. */
export const TAP_SLOP = 18;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function farApart(a: Point, b: Point): boolean {
  return Math.hypot(a.x - b.x, a.y - b.y) > TAP_SLOP;
}

export function boxContains(box: Box, point: Point): boolean {
  return (
    point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height
  );
}

/** Tells a tap from a drag: `up` answers whether the pointer went down and up near one spot without dragging. */
export class TapTracker {
  private downAt: Point | null = null;
  private dragged = false;

  down(point: Point): void {
    this.downAt = point;
    this.dragged = false;
  }

  move(point: Point): void {
    if (this.downAt && farApart(this.downAt, point)) this.dragged = true;
  }

  up(point: Point): boolean {
    const downAt = this.downAt;
    this.downAt = null;
    return downAt !== null && !this.dragged && !farApart(downAt, point);
  }

  cancel(): void {
    this.downAt = null;
    this.dragged = false;
  }
}

/** The text field that has the focus, with a way to find its box and to take the focus away. */
export interface FocusedTextField {
  measure(onBox: (box: Box) => void): void;
  isStillFocused(): boolean;
  blur(): void;
}

interface WebElement {
  readonly tagName?: string;
  readonly isContentEditable?: boolean;
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  blur(): void;
}

function focusedWebField(): FocusedTextField | null {
  if (typeof document === 'undefined') return null;
  const element = document.activeElement as unknown as WebElement | null;
  if (!element) return null;
  const tag = element.tagName?.toLowerCase();
  if (tag !== 'input' && tag !== 'textarea' && element.isContentEditable !== true) return null;
  return {
    measure(onBox) {
      // Measured in the next task, as the phones measure asynchronously: the press the pointer's release
      // completes (a suggestion under the field, which shows only while the field has the focus) lands first.
      setTimeout(() => {
        const rect = element.getBoundingClientRect();
        onBox({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });
      }, 0);
    },
    isStillFocused: () => (document.activeElement as unknown) === element,
    blur: () => element.blur(),
  };
}

function focusedNativeField(): FocusedTextField | null {
  const input = TextInput.State.currentlyFocusedInput();
  if (!input) return null;
  return {
    measure(onBox) {
      // `measure` gives the box relative to the root view, like the touch's pageX and pageY.
      input.measure((_x, _y, width, height, pageX, pageY) => onBox({ x: pageX, y: pageY, width, height }));
    },
    isStillFocused: () => TextInput.State.currentlyFocusedInput() === input,
    blur: () => TextInput.State.blurTextInput(input),
  };
}

/** The focused text field of the platform, or null; replaceable for tests. */
export const focusedTextField = {
  current: (): FocusedTextField | null => (Platform.OS === 'web' ? focusedWebField() : focusedNativeField()),
};

/** After a tap at `point`: take the focus from the focused field unless the tap landed on that field. */
export function dismissUnlessInside(point: Point): void {
  const field = focusedTextField.current();
  if (!field) return;
  field.measure((box) => {
    // The tap may have moved the focus to another field in the meantime: leave that one alone.
    if (!field.isStillFocused() || boxContains(box, point)) return;
    field.blur();
  });
}

interface PointerLike {
  readonly nativeEvent: {
    readonly pageX?: number;
    readonly pageY?: number;
    readonly clientX?: number;
    readonly clientY?: number;
  };
}

function pointOf(event: PointerLike): Point {
  const { nativeEvent } = event;
  // On the web the field's box comes from getBoundingClientRect, which is in viewport coordinates.
  if (Platform.OS === 'web') return { x: nativeEvent.clientX ?? 0, y: nativeEvent.clientY ?? 0 };
  return { x: nativeEvent.pageX ?? 0, y: nativeEvent.pageY ?? 0 };
}

export interface KeyboardDismissalProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

export function KeyboardDismissal({ children, style }: KeyboardDismissalProps) {
  const tracker = useRef(new TapTracker());

  const down = (event: PointerLike) => tracker.current.down(pointOf(event));
  const move = (event: PointerLike) => tracker.current.move(pointOf(event));
  const up = (event: PointerLike) => {
    const point = pointOf(event);
    if (tracker.current.up(point)) dismissUnlessInside(point);
  };
  const cancel = () => tracker.current.cancel();

  // Touch events on native and pointer events on the web bubble up from the touched view without making this
  // view the responder, so nothing below loses its touches.
  const handlers =
    Platform.OS === 'web'
      ? { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: cancel }
      : {
          onTouchStart: (event: GestureResponderEvent) => down(event),
          onTouchMove: (event: GestureResponderEvent) => move(event),
          onTouchEnd: (event: GestureResponderEvent) => up(event),
          onTouchCancel: cancel,
        };

  return (
    <View style={[{ flex: 1 }, style]} {...handlers}>
      {children}
    </View>
  );
}
