/*
 * Replaces the three animation starters of a fake object with wrappers and checks the
 * configuration that reaches the originals. The recorders stand in for the real starters, so
 * nothing is animated.
 */
import { animateWithoutNativeDriver } from './animations.web';

test('on the web every animation asks for the JavaScript driver, once however often it is prepared', () => {
  const calls: { name: string; config: unknown }[] = [];
  const record = (name: string) => (_value: never, config: unknown) => calls.push({ name, config });
  const animated: Record<'timing' | 'spring' | 'decay', unknown> = {
    timing: record('timing'),
    spring: record('spring'),
    decay: record('decay'),
  };
  animateWithoutNativeDriver(animated);
  // The second pass finds the wrappers already marked and leaves them in place.
  animateWithoutNativeDriver(animated);
  const call = (name: 'timing' | 'spring' | 'decay', config: object) =>
    (animated[name] as (value: never, config: object) => void)(undefined as never, config);
  call('timing', { toValue: 1, duration: 150, useNativeDriver: true });
  call('spring', { toValue: 0, useNativeDriver: false });
  // A configuration that omits the flag still arrives with it set to false.
  call('decay', { velocity: 1 });
  expect(calls).toEqual([
    { name: 'timing', config: { toValue: 1, duration: 150, useNativeDriver: false } },
    { name: 'spring', config: { toValue: 0, useNativeDriver: false } },
    { name: 'decay', config: { velocity: 1, useNativeDriver: false } },
  ]);
});
