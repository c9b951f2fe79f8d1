import { Platform } from 'react-native';

/**
 * Whether this device can open a phone book at all. Apps always can (the native side answers, or refuses
 * quietly); a browser only when it has the Contact Picker API, which most desktop browsers lack.
 */
export function phoneBookAvailable(): boolean {
  if (Platform.OS !== 'web') return true;
  const nav = (globalThis as { navigator?: { contacts?: { select?: unknown } } }).navigator;
  return typeof nav?.contacts?.select === 'function';
}
