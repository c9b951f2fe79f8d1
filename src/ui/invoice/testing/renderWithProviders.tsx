import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

/** Renders inside the Paper theme (dialogs, menus) and the gesture root (swipe rows). */
export function renderWithProviders(element: ReactElement) {
  return render(
    <PaperProvider>
      <GestureHandlerRootView style={{ flex: 1 }}>{element}</GestureHandlerRootView>
    </PaperProvider>,
  );
}
