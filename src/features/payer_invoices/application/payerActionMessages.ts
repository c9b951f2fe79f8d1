import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { unknownWriteOutcomeMessage } from '@/core/http/writeOutcome';

/** What may have happened when a payment report's answer was lost or unreadable. */
export const PAYMENT_MAY_BE_REPORTED =
  'оплата могла быть отмечена. Проверьте счёт, прежде чем подтверждать оплату снова.';
/** What may have happened when a rejection's answer was lost or unreadable. */
export const REJECTION_MAY_BE_SENT =
  'счёт мог быть отклонён. Проверьте счёт, прежде чем отклонять его снова.';

/**
 * The snack bar of a failed payment report or rejection: when the service may have taken it, that it may have;
 * otherwise the usual text of the failure.
 */
export function payerActionFailureMessage(action: 'pay' | 'reject', error: unknown): string {
  return (
    unknownWriteOutcomeMessage(error, action === 'pay' ? PAYMENT_MAY_BE_REPORTED : REJECTION_MAY_BE_SENT) ??
    apiErrorMessage(error)
  );
}
