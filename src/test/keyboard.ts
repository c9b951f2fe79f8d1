import { act } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

/**
 * Catches the keyboard listeners that the screen adds from now on ("will show" and "did show"), so that a test
 * can raise the keyboard: the returned function tells them a keyboard of the given height. Undo with
 * `jest.restoreAllMocks()`.
 */
export function catchKeyboardShows(): (height: number) => Promise<void> {
  const shows: ((event: { endCoordinates: { height: number } }) => void)[] = [];
  const addListener = Keyboard.addListener.bind(Keyboard);
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    if (event === 'keyboardWillShow' || event === 'keyboardDidShow') shows.push(listener as never);
    return addListener(event, listener);
  });
  return (height) =>
    act(async () => {
      for (const show of shows) show({ endCoordinates: { height } });
    });
}
