import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { InvoiceTotals } from '@/core/models/InvoiceTotals';
import { textsOutOfFace } from '@/test/textFaces';
import { InvoiceListRow } from '@/ui/invoice/InvoiceListRow';
import { InvoiceTotalsFooter } from '@/ui/invoice/InvoiceTotalsFooter';
import { StatusBadge } from '@/ui/invoice/StatusBadge';
import { renderWithProviders } from '@/ui/invoice/testing/renderWithProviders';

import { buildAppTheme } from './buildAppTheme';
import { manrope, manropeFonts, manropeWeight, type TextWeight } from './fonts';

test.each<[TextWeight | undefined, string]>([
  [undefined, 'Manrope_400Regular'],
  ['normal', 'Manrope_400Regular'],
  ['300', 'Manrope_400Regular'],
  ['500', 'Manrope_500Medium'],
  [550, 'Manrope_500Medium'],
  ['600', 'Manrope_600SemiBold'],
  ['bold', 'Manrope_700Bold'],
  ['700', 'Manrope_700Bold'],
  ['800', 'Manrope_800ExtraBold'],
  ['900', 'Manrope_800ExtraBold'],
])('weight %s is drawn by %s, a loaded face that states its own weight', (weight, family) => {
  const style = manrope(weight ?? 'normal');
  expect(style.fontFamily).toBe(family);
  expect(style.fontWeight).toBe(manropeWeight(weight));
  expect(manropeFonts[family]).toMatchObject({ weight: Number(style.fontWeight) });
});

const app = { theme: buildAppTheme() };

describe('texts of the shared invoice views', () => {
  test.each([
    ['the due total of the footer', 'Итого к оплате', 'Manrope_700Bold'],
    ['a row amount', '1 200 ₽', 'Manrope_700Bold'],
    ['a row title', 'Уборка', 'Manrope_500Medium'],
    ['a status badge', 'Оплачен', 'Manrope_600SemiBold'],
  ])('%s is drawn by the face of its weight', async (_, text, family) => {
    await renderWithProviders(
      <>
        <InvoiceTotalsFooter
          totals={new InvoiceTotals({ totalIssued: 1500, totalPaid: 0, totalRejected: 0, totalDue: 1500 })}
          activeCount={1}
          allPaid={false}
          showRejected={false}
        />
        <InvoiceListRow
          title="Уборка"
          number="7"
          amount={1200}
          subtitle="Анна · 05.03"
          status="unpaid"
          overdue={false}
          onPress={() => undefined}
        />
        <StatusBadge status="paid" overdue={false} />
      </>,
      app,
    );
    expect(StyleSheet.flatten(screen.getByText(text).props.style).fontFamily).toBe(family);
    expect(textsOutOfFace()).toEqual([]);
  });

  test('a bare weight on a theme text is reported as drawn out of its face', async () => {
    // The fault the rule exists for: a 700 weight on the theme's 400 family.
    await renderWithProviders(<Text style={{ fontWeight: '700' }}>Счетов пока нет.</Text>, app);
    expect(textsOutOfFace()).toEqual(['"Счетов пока нет." at weight 700 in Manrope_400Regular']);
  });
});
