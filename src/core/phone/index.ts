export { normalizeRuPhone, formatRuPhoneDisplay, ruPhoneEditableText } from './ruPhone';
export { RuPhoneInputFormatter } from './ruPhoneInputFormatter';
