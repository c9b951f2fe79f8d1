/*
 * Pins down the Russian catalogue and the ways to reach it. The tables compare plural categories
 * and finished message texts literally, so any change of wording, dash or quotation mark has to be
 * made here as well. The delegate tests cover how a locale is reduced to its language code and
 * what happens to an unsupported one, and the last group reads the catalogue through React
 * context.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizations, appLocalizationsRu, languageCodeOf } from './AppLocalizations';
import { AppLocalizationsProvider } from './AppLocalizationsProvider';
import { russianPluralCategory } from './russianPlural';

const l10n = appLocalizationsRu;

// The rows sit on the edges of the rule. 21 ends in 1 and gives "one", but 11 and 111 both leave
// 11 modulo 100 and give "many"; 112 likewise leaves 12, so its final 2 does not make it "few".
// Zero is "many", and 1.5 is "other" because it is not whole.
test.each([
  [1, 'one', 'Выставить 1 счёт на 1 000 ₽'],
  [2, 'few', 'Выставить 2 счёта на 1 000 ₽'],
  [5, 'many', 'Выставить 5 счетов на 1 000 ₽'],
  [11, 'many', 'Выставить 11 счетов на 1 000 ₽'],
  [12, 'many', 'Выставить 12 счетов на 1 000 ₽'],
  [14, 'many', 'Выставить 14 счетов на 1 000 ₽'],
  [21, 'one', 'Выставить 21 счёт на 1 000 ₽'],
  [22, 'few', 'Выставить 22 счёта на 1 000 ₽'],
  [111, 'many', 'Выставить 111 счетов на 1 000 ₽'],
  [112, 'many', 'Выставить 112 счетов на 1 000 ₽'],
  [0, 'many', 'Выставить 0 счетов на 1 000 ₽'],
  [1.5, 'other', 'Выставить 1.5 счёта на 1 000 ₽'],
])('%p invoices: %s, "%s"', (count, category, text) => {
  // The category is checked apart from the text because "few" and "other" share the form "счёта",
  // so the text alone could not tell them apart.
  expect(russianPluralCategory(count)).toBe(category);
  expect(l10n.submitInvoicesButtonWithCount(count, '1 000 ₽')).toBe(text);
});

// The messages are built while the table is being defined, before any test runs, so an exception
// in one of these calls fails the whole file rather than a single row.
test.each<[string, string]>([
  [l10n.deliveryChannelUnavailable('WhatsApp'), 'Не удалось открыть: WhatsApp'],
  [l10n.invoiceCreatedSentVia('Telegram'), 'Отправлено через Telegram'],
  [l10n.invoiceCreatedNextHint('Анна'), 'Дальше: Анна'],
  [l10n.invoiceCreatedTitle(17, '1 500 ₽'), 'Счёт 17 на 1 500 ₽ выставлен'],
  [l10n.invoiceEditedAt('05.03.2026, 14:30'), 'Счёт изменён 05.03.2026, 14:30'],
  [l10n.remindedOnDate('05.03.2026, 14:30'), 'Напомнили 05.03.2026, 14:30'],
  [
    l10n.payerInvoicesEmptyWithPhone('+7 900 123-45-67'),
    'Здесь появятся счета, которые вам выставят. Скажите продавцу свой номер: +7 900 123-45-67',
  ],
  [
    l10n.deletePayerConfirmBody('Анна'),
    'Анна больше не будет в справочнике. Уже выставленные счета это не затронет.',
  ],
  [
    l10n.deleteTemplateConfirmBody('Уборка'),
    '«Уборка» больше не будет в списке шаблонов. Уже выставленные по нему счета это не затронет.',
  ],
  [l10n.sendLinkSheetTitle('Анна'), 'Отправить ссылку — Анна'],
  [l10n.submitInvoiceButtonWithAmount('1 500 ₽'), 'Выставить счёт на 1 500 ₽'],
  [l10n.recipientManualNumberOption('+7 900 123-45-67'), '+7 900 123-45-67 — выставить на этот номер'],
  [l10n.contactLastInvoiceLabel('5 марта'), 'Последний счёт: 5 марта'],
  [l10n.contactInvoicesCountLabel(12), 'Счетов: 12'],
  [l10n.contactRemainingLabel('300 ₽'), 'Должен: 300 ₽'],
  [l10n.commonDone, 'Готово'],
  [
    l10n.invoiceCreatedFooterCaption,
    'Сообщение уйдёт с вашего телефона, текст и ссылка уже готовы — останется нажать «Отправить»',
  ],
  [l10n.contactDetailInvoicesEmpty, 'Этому плательщику ещё не выставляли счетов'],
  [l10n.groupsEmpty, 'Групп пока нет'],
  [l10n.nothingFound, 'Ничего не найдено'],
  [l10n.payersEmpty, 'Контактов пока нет'],
])('%s', (actual, expected) => {
  expect(actual).toBe(expected);
});

describe('delegate', () => {
  // Only the language part decides: it is cut at the first hyphen or underscore and lower-cased,
  // so region and letter case make no difference.
  test.each([
    ['ru', true],
    ['ru-RU', true],
    ['ru_UA', true],
    ['RU', true],
    [{ languageCode: 'ru', countryCode: 'RU' }, true],
    ['en-US', false],
    ['uk', false],
    ['iw', false],
  ] as const)('supports %j: %p', (locale, supported) => {
    expect(AppLocalizations.delegate.isSupported(locale)).toBe(supported);
  });

  // "iw-IL" is cut to "iw" and then replaced by "he"; "Ru-ru" becomes "ru", which has no
  // replacement and stays as it is.
  test.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['mo_MD', 'ro'],
    ['Ru-ru', 'ru'],
  ])('the language of %s is %s (deprecated codes replaced)', (locale, code) => {
    expect(languageCodeOf(locale)).toBe(code);
  });

  test('the Russian catalogue comes at once, with the canonical locale name', () => {
    const loaded = AppLocalizations.delegate.load('ru_RU');
    // toBe compares identity: loading hands out the shared instance, not an equal copy.
    expect(loaded).toBe(appLocalizationsRu);
    expect(loaded.localeName).toBe('ru');
    expect(AppLocalizations.delegate.shouldReload()).toBe(false);
  });

  // The message shows the locale as it was given, not its replaced code: the parts iw and IL are
  // joined to "iw_IL", although the language resolves to "he".
  test.each([
    ['en_US', 'en_US'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'iw_IL'],
  ] as const)('another language is an error naming the locale %j', (locale, shown) => {
    // The call is wrapped in a function because `load` throws synchronously instead of returning a
    // rejected promise.
    expect(() => AppLocalizations.delegate.load(locale)).toThrow(
      `AppLocalizations.delegate failed to load unsupported locale "${shown}". This is likely ` +
        'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
        'reproducible sample app and the gen-l10n configuration that was used.',
    );
  });
});

describe('AppLocalizations.of', () => {
  // `of` is a hook reading context, so it has to be called from a component while rendering, not
  // from the test body.
  function Title() {
    return <Text>{AppLocalizations.of().nothingFound}</Text>;
  }

  test('reads the catalogue from the provider', async () => {
    await render(
      <AppLocalizationsProvider>
        <Title />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
  });

  test('without a provider is a programming error', async () => {
    // Here render is asynchronous, so the error thrown by the component arrives as a rejection;
    // the text needs to match only part of the message.
    await expect(render(<Title />)).rejects.toThrow('outside an AppLocalizationsProvider');
  });
});
