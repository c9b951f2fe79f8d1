import type { DateTimeValue } from '@/core/time';

/**
 * The due date as the day the seller and the payer read where they are. It is a moment (the share is overdue
 * once it has passed), and its UTC day would name the day before for an invoice issued in the small hours in
 * Moscow, or before 10:00 in Vladivostok.
 */
export function payerDueDay(dueDate: DateTimeValue): DateTimeValue {
  return dueDate.toLocal();
}
