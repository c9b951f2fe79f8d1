export { Comment, type CommentProps } from './Comment';
export { CommentKind } from './CommentKind';
export { Contact, type ContactProps } from './Contact';
export { Invoice, type InvoiceProps } from './Invoice';
export { InvoiceCollection } from './InvoiceCollection';
export { InvoiceItem, type InvoiceItemProps } from './InvoiceItem';
export { InvoiceRecipient, type InvoiceRecipientProps } from './InvoiceRecipient';
export { InvoiceShare, type InvoiceShareProps } from './InvoiceShare';
export { InvoiceShareInput, type InvoiceShareInputProps } from './InvoiceShareInput';
export { InvoiceStatus } from './InvoiceStatus';
export { InvoiceTotals, type InvoiceTotalsProps, type TotalsPart } from './InvoiceTotals';
export { ItemTemplate, type ItemTemplateProps } from './ItemTemplate';
export {
  compareCodeUnits,
  compareInvoiceAge,
  compareInvoicesByAge,
  comparePayerInvoices,
  comparePayerInvoicesByAge,
  type InvoiceSortKey,
  type InvoiceSortOrder,
  type PayerInvoiceOrderOptions,
} from './invoiceOrder';
export {
  asJsonObject,
  directBool,
  isJsonObject,
  jsonTypeName,
  member,
  objectsOf,
  optionalBool,
  optionalDate,
  optionalList,
  optionalMoney,
  optionalString,
  parseDecimal,
  requireBool,
  requireDate,
  requireInt,
  requireList,
  requireMoney,
  requireObject,
  requireString,
  type JsonObject,
  type JsonValue,
} from './jsonParse';
export { JsonReadError } from './JsonReadError';
export { addAmounts, toKopecks } from './kopecks';
export { NextInvoiceNumber } from './NextInvoiceNumber';
export { PageMeta } from './PageMeta';
export { PageResult } from './PageResult';
export { PayerGroup, type PayerGroupProps } from './PayerGroup';
export { PayerInvoice, type PayerInvoiceProps } from './PayerInvoice';
export { PayerSeller, type PayerSellerProps } from './PayerSeller';
export { PayerSupplier, type PayerSupplierProps } from './PayerSupplier';
export { PayerSupplierGroup, type PayerSupplierGroupProps } from './PayerSupplierGroup';
export { Payment, type PaymentProps } from './Payment';
export { PaymentMarkedBy } from './PaymentMarkedBy';
export { ProStatus, type ProStatusProps } from './ProStatus';
export { UnsupportedOperationError } from './UnsupportedOperationError';
export { DEFAULT_USER_TIMEZONE, User, type UserProps } from './User';
