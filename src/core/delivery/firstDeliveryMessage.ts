// The first message a seller sends a payer from his own phone: greeting, what and how much, until when, how
// to pay, and the payer's link.
import { AppFormatters, type DateTimeInput } from '@/core/format';
import { displayUserText } from '@/core/format/userText';

export interface FirstDeliveryMessageInput {
  /** The invoice line's name. */
  readonly itemName: string;
  readonly serviceDate: DateTimeInput;
  readonly dueDate?: DateTimeInput | null;
  /** The share is one of several on the invoice: the amount is the payer's part. */
  readonly isOneOfSeveral: boolean;
  /** The share's amount in roubles. */
  readonly amount: number;
  readonly payerName: string;
  readonly paymentInstructions?: string | null;
  /** The payer's link; may be empty when the share has none. */
  readonly shareLink: string;
  /** May be empty. */
  readonly sellerName: string;
}

/** The line that introduces the payer's link; the link has the next line to itself. */
export const SHARE_LINK_INTRO = 'Посмотреть счёт и отметить оплату:\n';

/** "Как оплатить: …" and a line break, or nothing when the instructions are blank. */
export function _howToPayLine(paymentInstructions: string | null | undefined): string {
  const instructions = displayUserText(paymentInstructions?.trim() ?? '');
  return instructions === '' ? '' : `Как оплатить: ${instructions}\n`;
}

export function buildFirstDeliveryMessage(input: FirstDeliveryMessageInput): string {
  const currency = AppFormatters.currency(input.amount);
  const amountPart = input.isOneOfSeveral ? `ваша часть — ${currency}` : currency;
  const duePart = input.dueDate ? `, оплатить до ${AppFormatters.shortDate(input.dueDate)}` : '';
  const serviceDay = AppFormatters.shortDate(input.serviceDate);
  // The names are typed by people: direction controls in one would reorder the sum or the date after it in
  // the payer's messenger, so they are cleaned as on the screens.
  return (
    `${displayUserText(input.payerName)}, здравствуйте! Отправляю счёт: ` +
    `${displayUserText(input.itemName)} ${serviceDay} — ${amountPart}${duePart}.\n` +
    _howToPayLine(input.paymentInstructions) +
    SHARE_LINK_INTRO +
    `${input.shareLink}\n${displayUserText(input.sellerName)}`
  );
}
