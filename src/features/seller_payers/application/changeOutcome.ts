import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { isSessionEndedError } from '@/core/http/ApiSession';
import { unknownWriteOutcome, unknownWriteOutcomeMessage } from '@/core/http/writeOutcome';

/**
 * Told, after why its answer is missing, when a change of the payer book failed in a way that leaves open
 * whether the service made it.
 */
export const PAYER_MAY_BE_ADDED =
  'плательщик мог быть добавлен. Проверьте список плательщиков, прежде чем добавлять его снова.';
export const PAYER_MAY_BE_RENAMED =
  'имя могло быть изменено. Проверьте имя плательщика, прежде чем менять его снова.';
export const PAYER_MAY_BE_REMOVED =
  'плательщик мог быть удалён. Проверьте список плательщиков, прежде чем удалять его снова.';
export const GROUP_MAY_BE_CREATED =
  'группа могла быть создана. Проверьте список групп, прежде чем создавать её снова.';
export const GROUP_MAY_BE_SAVED =
  'изменения группы могли быть сохранены. Проверьте группу, прежде чем сохранять их снова.';
export const GROUP_MAY_BE_DELETED =
  'группа могла быть удалена. Проверьте список групп, прежде чем удалять её снова.';

/** A failed change that the service may still have made; `text` tells the seller so. */
export class ChangeMayHaveBeenMade extends Error {
  constructor(
    readonly text: string,
    readonly failure: unknown,
  ) {
    super(text);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ChangeMayHaveBeenMade';
  }
}

/** Whether a failed change may still have been made (its answer lost or unreadable, its time run out). */
export function isOutcomeUnknown(error: unknown): boolean {
  return unknownWriteOutcome(error) !== null;
}

/** The failure as it goes on to the screen: one whose outcome is unknown says what may have been done. */
export function withUnknownOutcome(error: unknown, mayHaveHappened: string): unknown {
  const text = unknownWriteOutcomeMessage(error, mayHaveHappened);
  return text === null ? error : new ChangeMayHaveBeenMade(text, error);
}

/** The sentence shown for a failed change of the payer book; null when nothing is to be shown. */
export function changeFailureText(error: unknown): string | null {
  if (error instanceof ChangeMayHaveBeenMade) return error.text;
  if (isSessionEndedError(error)) return null;
  return apiErrorMessage(error);
}
