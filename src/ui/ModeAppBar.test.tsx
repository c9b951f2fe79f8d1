/*
 * Draws the mode bar once per mode, with a back button and a sort menu, and compares the colour of
 * each glyph with that mode's accent in the light palette. The test passes no colour to either
 * child, so the match depends on the theme that the bar wraps around its leading and action slots.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppTab } from './AppTab';
import { InvoiceSortMenu } from './invoice/InvoiceSortMenu';
import { renderWithProviders } from './invoice/testing/renderWithProviders';
import { ModeAppBar } from './ModeAppBar';
import { buildAppTheme, TavoMurenColors } from './theme';

/** The colour of the icon glyph drawn inside the button with the label. */
function iconColour(label: string): unknown {
  // The icon's glyph is a Text node inside the labelled button; the first one found is measured.
  const [glyph] = screen.getByLabelText(label).queryAll((node) => node.type === 'Text');
  return StyleSheet.flatten(glyph.props.style).color;
}

test.each([
  [AppTab.tavo, TavoMurenColors.light.tavo],
  [AppTab.muren, TavoMurenColors.light.muren],
])('the %s bar draws its back arrow and its actions in the mode colour', async (mode, colour) => {
  await renderWithProviders(
    <ModeAppBar
      mode={mode}
      title="Счета"
      leading={<IconButton icon="arrow-left" accessibilityLabel="Назад" onPress={() => undefined} />}
      actions={[
        <InvoiceSortMenu
          key="sort"
          partyKey="payer"
          sort="issuedAt"
          order="asc"
          onChange={() => undefined}
        />,
      ]}
    />,
    { theme: buildAppTheme() },
  );
  expect(iconColour('Назад')).toBe(colour);
  expect(iconColour('Сортировка')).toBe(colour);
});
