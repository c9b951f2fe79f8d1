export { AppFormatters, NBSP, groupDigits, type CalendarDateTime, type DateTimeInput } from './formatters';
export { WholeRubles, type ExactDecimal } from './wholeRubles';
export { formatMoneyInput, moneyInputFormatter } from './moneyInput';
export { quantityInputFormatter } from './quantityInput';
export { capitalizeFirstLetter, InitialCapitalTextFormatter } from './textCapitalize';
export {
  clampOffset,
  collapsedSelection,
  isComposing,
  textFieldValue,
  type TextFieldValue,
  type TextInputFilter,
  type TextSelection,
} from './textInputValue';
export { displayUserText } from './userText';
