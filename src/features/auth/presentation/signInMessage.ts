import { ApiException } from '@/core/http/ApiException';
import { apiErrorMessage, unwrapFailure } from '@/core/http/apiErrorMessage';

const OTHER_FAILURE = 'Не получилось войти. Проверьте соединение и попробуйте снова.';

/** The line the sign-in screen shows for a failure. */
export function signInMessage(error: unknown): string {
  return unwrapFailure(error) instanceof ApiException ? apiErrorMessage(error) : OTHER_FAILURE;
}
