/*
 * Checks that Cyrillic text in a mounted tree can be found.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

test('renders', async () => {
  await render(<Text>Привет</Text>);
  expect(screen.getByText('Привет')).toBeTruthy();
});
