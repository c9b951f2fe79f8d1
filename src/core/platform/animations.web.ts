import { Animated } from 'react-native';

type AnimationFactory = (value: never, config: { useNativeDriver?: boolean }) => unknown;

/**
 * Browsers have no native animation driver. Animations that ask for it (those of react-native-paper do) run in
 * JavaScript anyway, and react-native-web says so with a console warning on every page; this asks for the
 * JavaScript driver up front, which is what runs either way.
 */
export function animateWithoutNativeDriver(animated: Record<'timing' | 'spring' | 'decay', unknown>): void {
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = animated[name] as AnimationFactory;
    if ((start as { jsDriverOnly?: true }).jsDriverOnly) continue;
    const jsOnly: AnimationFactory = (value, config) => start(value, { ...config, useNativeDriver: false });
    Object.assign(jsOnly, { jsDriverOnly: true });
    animated[name] = jsOnly;
  }
}

export function prepareAnimations(): void {
  animateWithoutNativeDriver(Animated as unknown as Record<'timing' | 'spring' | 'decay', unknown>);
}
