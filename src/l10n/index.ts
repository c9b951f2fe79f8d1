export {
  AppLocalizations,
  AppLocalizationsContext,
  AppLocalizationsRu,
  appLocalizationsRu,
  languageCodeOf,
  useAppLocalizations,
  type LocaleInput,
} from './AppLocalizations';
export { AppLocalizationsProvider } from './AppLocalizationsProvider';
export { russianPlural, russianPluralCategory, type PluralCategory } from './russianPlural';
