import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, type MD3Theme } from 'react-native-paper';

/** Renders inside the Paper theme (dialogs, menus) and the gesture root (swipe rows). */
export function renderWithProviders(element: ReactElement, options: { readonly theme?: MD3Theme } = {}) {
  return render(
    <PaperProvider theme={options.theme}>
      <GestureHandlerRootView style={{ flex: 1 }}>{element}</GestureHandlerRootView>
    </PaperProvider>,
  );
}
