import { createContext, useContext } from 'react';

import { russianPlural } from './russianPlural';

/** A locale as a tag ("ru", "ru-RU", "ru_RU") or by its parts. */
export type LocaleInput =
  | string
  | {
      readonly languageCode: string;
      readonly scriptCode?: string | null;
      readonly countryCode?: string | null;
    };

/** Deprecated two-letter language codes and the codes that replaced them (IANA subtag registry). */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The locale's language code in lower case, with a deprecated code replaced by its successor. */
export function languageCodeOf(locale: LocaleInput): string {
  const raw = typeof locale === 'string' ? locale.split(/[-_]/)[0] : locale.languageCode;
  const code = raw.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

function localeName(locale: LocaleInput): string {
  if (typeof locale === 'string') return locale;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('_');
}

/**
 * The app's parameterised and shared messages. Amounts, dates and phones arrive already
 * formatted; the catalogue only places them.
 */
export abstract class AppLocalizations {
  /** The locale whose plural rules the catalogue follows. */
  abstract readonly localeName: string;

  abstract deliveryChannelUnavailable(channel: string): string;
  abstract invoiceCreatedSentVia(channel: string): string;
  abstract invoiceCreatedNextHint(name: string): string;
  abstract invoiceCreatedTitle(number: string | number, amount: string): string;
  abstract invoiceEditedAt(dateTime: string): string;
  abstract remindedOnDate(dateTime: string): string;
  abstract payerInvoicesEmptyWithPhone(phone: string): string;
  abstract deletePayerConfirmBody(name: string): string;
  abstract deleteTemplateConfirmBody(name: string): string;
  abstract sendLinkSheetTitle(name: string): string;
  abstract submitInvoiceButtonWithAmount(amount: string): string;
  abstract submitInvoicesButtonWithCount(count: number, amount: string): string;
  abstract recipientManualNumberOption(phone: string): string;
  abstract contactLastInvoiceLabel(date: string): string;
  abstract contactInvoicesCountLabel(count: number): string;
  abstract contactRemainingLabel(amount: string): string;

  abstract readonly commonDone: string;
  abstract readonly invoiceCreatedFooterCaption: string;
  abstract readonly contactDetailInvoicesEmpty: string;
  abstract readonly groupsEmpty: string;
  abstract readonly nothingFound: string;
  abstract readonly payersEmpty: string;

  static readonly supportedLocales: readonly string[] = ['ru'];

  static readonly delegate = {
    /** True exactly for Russian, whatever the region or script. */
    isSupported(locale: LocaleInput): boolean {
      return AppLocalizations.supportedLocales.includes(languageCodeOf(locale));
    },

    /** The catalogue at once; there is nothing to load. */
    load(locale: LocaleInput): AppLocalizations {
      if (languageCodeOf(locale) === 'ru') return appLocalizationsRu;
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". This is likely ` +
          'an issue with the localizations generation tool. Please file an issue ' +
          'on GitHub with a reproducible sample app and the gen-l10n configuration ' +
          'that was used.',
      );
    },

    /** The catalogue never changes while the app runs. */
    shouldReload(): boolean {
      return false;
    },
  };

  /** The catalogue of the screen being rendered; a hook, so call it while rendering. */
  static readonly of: () => AppLocalizations = useAppLocalizations;
}

export class AppLocalizationsRu extends AppLocalizations {
  readonly localeName = 'ru';

  deliveryChannelUnavailable(channel: string): string {
    return `Не удалось открыть: ${channel}`;
  }

  invoiceCreatedSentVia(channel: string): string {
    return `Отправлено через ${channel}`;
  }

  invoiceCreatedNextHint(name: string): string {
    return `Дальше: ${name}`;
  }

  invoiceCreatedTitle(number: string | number, amount: string): string {
    return `Счёт ${number} на ${amount} выставлен`;
  }

  invoiceEditedAt(dateTime: string): string {
    return `Счёт изменён ${dateTime}`;
  }

  remindedOnDate(dateTime: string): string {
    return `Напомнили ${dateTime}`;
  }

  payerInvoicesEmptyWithPhone(phone: string): string {
    return `Здесь появятся счета, которые вам выставят. Скажите продавцу свой номер: ${phone}`;
  }

  deletePayerConfirmBody(name: string): string {
    return `${name} больше не будет в справочнике. Уже выставленные счета это не затронет.`;
  }

  deleteTemplateConfirmBody(name: string): string {
    return `«${name}» больше не будет в списке шаблонов. Уже выставленные по нему счета это не затронет.`;
  }

  sendLinkSheetTitle(name: string): string {
    return `Отправить ссылку — ${name}`;
  }

  submitInvoiceButtonWithAmount(amount: string): string {
    return `Выставить счёт на ${amount}`;
  }

  submitInvoicesButtonWithCount(count: number, amount: string): string {
    const invoices = russianPlural(count, {
      one: `${count} счёт`,
      few: `${count} счёта`,
      many: `${count} счетов`,
      other: `${count} счёта`,
    });
    return `Выставить ${invoices} на ${amount}`;
  }

  recipientManualNumberOption(phone: string): string {
    return `${phone} — выставить на этот номер`;
  }

  contactLastInvoiceLabel(date: string): string {
    return `Последний счёт: ${date}`;
  }

  contactInvoicesCountLabel(count: number): string {
    return `Счетов: ${count}`;
  }

  contactRemainingLabel(amount: string): string {
    return `Должен: ${amount}`;
  }

  readonly commonDone = 'Готово';
  readonly invoiceCreatedFooterCaption =
    'Сообщение уйдёт с вашего телефона, текст и ссылка уже готовы — останется нажать «Отправить»';
  readonly contactDetailInvoicesEmpty = 'Этому плательщику ещё не выставляли счетов';
  readonly groupsEmpty = 'Групп пока нет';
  readonly nothingFound = 'Ничего не найдено';
  readonly payersEmpty = 'Контактов пока нет';
}

/** The one Russian catalogue. */
export const appLocalizationsRu: AppLocalizations = new AppLocalizationsRu();

export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The catalogue from the nearest provider; rendering without one is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) {
    throw new Error('AppLocalizations.of() called outside an AppLocalizationsProvider');
  }
  return localizations;
}
