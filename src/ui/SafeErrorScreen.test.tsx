/*
 * Covers both routes to the safe error screen: the class boundary, which catches a render error
 * below it, and the route boundary, which is handed an error and a retry. Both are checked by one
 * helper for the message and its fixed styles. The retry tests then press the button and look at
 * what is rendered or called next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { expectConsoleError } from '@/test/consoleErrors';

import { RouteErrorBoundary, SafeErrorBoundary } from './SafeErrorScreen';

/**
 * Spelled out instead of imported, so a change to the wording on the screen fails here.
 */
const text = 'Не удалось показать экран. Закройте и снова откройте приложение.';

function Broken(): never {
  throw new Error('render failed');
}

function expectSafeScreen() {
  const message = screen.getByText(text);
  // The whole style must match, so an added property fails too; the container's check below
  // tolerates others, such as its flex.
  expect(StyleSheet.flatten(message.props.style)).toEqual({
    fontSize: 16,
    color: '#202522',
    textAlign: 'center',
    textDecorationLine: 'none',
    writingDirection: 'ltr',
  });
  expect(StyleSheet.flatten(screen.getByTestId('safe-error-screen').props.style)).toMatchObject({
    backgroundColor: '#f1f2f5',
    padding: 24,
    direction: 'ltr',
    alignItems: 'center',
    justifyContent: 'center',
  });
}

test('a subtree that fails to render is replaced by the safe screen, and the failure is reported', async () => {
  // React reports the error that the boundary caught.
  expectConsoleError(/render failed/);
  const onError = jest.fn();
  await render(
    <SafeErrorBoundary onError={onError}>
      <Text>Шапка</Text>
      <Broken />
    </SafeErrorBoundary>,
  );
  expectSafeScreen();
  // The heading renders without error but goes as well, because the boundary replaces all its
  // children, not just the one that threw.
  expect(screen.queryByText('Шапка')).toBeNull();
  expect(onError).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'render failed' }),
    expect.anything(),
  );
});

test('a healthy subtree renders as it is', async () => {
  await render(
    <SafeErrorBoundary>
      <Text>Счета</Text>
    </SafeErrorBoundary>,
  );
  expect(screen.getByText('Счета')).toBeTruthy();
  expect(screen.queryByText(text)).toBeNull();
});

test('the route boundary shows the same screen without any provider around it', async () => {
  await render(<RouteErrorBoundary error={new Error('x')} retry={async () => {}} />);
  expectSafeScreen();
});

describe('the retry rebuilds the screen', () => {
  test('a subtree whose failure has passed shows again, and fails back to the safe screen while it lasts', async () => {
    // React reports each failure that the boundary caught.
    expectConsoleError(/not yet/);
    // Flaky reads this on each render, so flipping it shows nothing until a retry clears the
    // boundary's failed flag.
    let healthy = false;
    function Flaky() {
      if (!healthy) throw new Error('not yet');
      return <Text>Профиль</Text>;
    }
    await render(
      <SafeErrorBoundary>
        <Flaky />
      </SafeErrorBoundary>,
    );
    expectSafeScreen();
    await fireEvent.press(screen.getByText('Повторить'));
    // The press reset the flag, Flaky threw again, and the boundary went back to its failed state.
    expectSafeScreen();
    healthy = true;
    await fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText('Профиль')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  test('the route boundary hands its retry to the router', async () => {
    const retry = jest.fn(async () => {});
    await render(<RouteErrorBoundary error={new Error('x')} retry={retry} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
