/*
 * Checks which sentence a failure ends up with, following the order of choice: the code's own row,
 * then the HTTP status, then the generic sentence. Later rows hide the failure inside
 * StateHolderFailure or behind an Error's `cause`, and the last test ties two errors into a ring.
 * The expected sentences are written out here instead of being read from the map, so a change of
 * wording makes a row fail.
 */
import { ApiException } from './ApiException';
import { apiErrorMessage, StateHolderFailure } from './apiErrorMessage';

/**
 * Repeated by hand because the module does not export its own constant.
 */
const GENERIC = 'Что-то пошло не так. Попробуйте ещё раз.';

describe('apiErrorMessage', () => {
  // Rows with an undefined status can get their sentence from the code alone. SHARE_RATE_LIMITED
  // with 429 shows the precedence: by status it would read as too many attempts, by its row it
  // says the reminder has just been sent.
  test.each<[string, number | undefined, string]>([
    ['NAME_REQUIRED', 422, 'Номер новый — укажите имя'],
    [
      'REQUEST_TIMEOUT',
      undefined,
      'Не удалось дождаться ответа. Перед повторной попыткой обновите список и проверьте, сохранилось ли действие.',
    ],
    ['NETWORK_ERROR', undefined, 'Нет соединения. Проверьте интернет и попробуйте снова.'],
    [
      'LOCAL_STORAGE_ERROR',
      undefined,
      'Не удалось открыть данные входа. Закройте и снова откройте приложение.',
    ],
    ['PARSE_ERROR', undefined, 'Не удалось загрузить данные. Попробуйте обновить экран чуть позже.'],
    ['SHARE_RATE_LIMITED', 429, 'Напоминание только что отправлено'],
    // The service's refusal of further sign-in attempts after too many failed ones has no row: its status says it.
    ['RATE_LIMITED', 429, 'Слишком много попыток. Попробуйте немного позже.'],
    ['INTERNAL_ERROR', 500, 'Сервис временно недоступен. Попробуйте позже.'],
    // A code's own row wins over its status.
    ['CONTACTS_ONLY', 403, 'Счёт скрыт: поставщика нет в телефонной книге или нет доступа к контактам.'],
    ['SHARE_ALREADY_PAID', 409, 'Счёт уже оплачен'],
    [
      'CONTACTS_PERMISSION_REQUIRED',
      undefined,
      'Сначала выберите контакты в браузере. Если браузер этого не поддерживает, отключите ограничение в Профиле.',
    ],
  ])('code %s (status %s)', (code, statusCode, message) => {
    expect(apiErrorMessage(new ApiException({ code, statusCode }))).toBe(message);
  });

  // The code used here has no row, so the status alone decides. 500 and 503 are both covered by
  // one range check, while 418 has no case of its own and ends in the generic sentence, as a
  // missing status does.
  test.each<[number | undefined, string]>([
    [500, 'Сервис временно недоступен. Попробуйте позже.'],
    [503, 'Сервис временно недоступен. Попробуйте позже.'],
    [400, 'Проверьте введённые данные и попробуйте снова.'],
    [422, 'Проверьте введённые данные и попробуйте снова.'],
    [401, 'Пожалуйста, войдите снова.'],
    [403, 'Недостаточно прав для этого действия.'],
    [404, 'Данные не найдены. Обновите экран и попробуйте снова.'],
    [409, 'Данные уже изменились. Обновите экран и проверьте результат.'],
    [429, 'Слишком много попыток. Попробуйте немного позже.'],
    [418, GENERIC],
    [undefined, GENERIC],
  ])('an unknown code with status %s falls back to the status', (statusCode, message) => {
    expect(apiErrorMessage(new ApiException({ code: 'SOMETHING_NEW', statusCode }))).toBe(message);
  });

  test('the service message is never shown', () => {
    // With no row for this code, 400 picks the sentence about checking the input, and the
    // exception's message takes no part.
    const text = apiErrorMessage(
      new ApiException({ code: 'X', statusCode: 400, message: 'internal detail' }),
    );
    expect(text).not.toContain('internal detail');
  });

  // Has a row but no status, so its sentence can appear only if the exception itself was dug out
  // of the wrapping; stopping one layer early would give GENERIC.
  const parse = new ApiException({ code: 'PARSE_ERROR', message: 'Invoice.id' });
  // The last four rows end in something other than an ApiException, whether wrapped or not, and so
  // must give the generic sentence.
  test.each<[string, unknown, string]>([
    [
      'a failure wrapped by a state holder',
      new StateHolderFailure(parse),
      'Не удалось загрузить данные. Попробуйте обновить экран чуть позже.',
    ],
    [
      'a failure wrapped twice',
      new StateHolderFailure(new StateHolderFailure(parse)),
      'Не удалось загрузить данные. Попробуйте обновить экран чуть позже.',
    ],
    [
      'an error with an ApiException cause',
      new Error('outer', { cause: parse }),
      'Не удалось загрузить данные. Попробуйте обновить экран чуть позже.',
    ],
    ['a plain error', new TypeError('boom'), GENERIC],
    ['a wrapped plain error', new StateHolderFailure(new Error('boom')), GENERIC],
    ['a thrown string', 'boom', GENERIC],
    ['nothing', undefined, GENERIC],
  ])('%s', (_name, failure, message) => {
    expect(apiErrorMessage(failure)).toBe(message);
  });

  test('a cycle of causes does not loop', () => {
    // `a` has to exist before `b` can name it as cause, so the ring is closed by assignment
    // afterwards. The walk goes a, b, a, meets `a` a second time and stops there with a plain
    // Error, hence GENERIC.
    const a = new Error('a');
    const b = new Error('b', { cause: a });
    (a as { cause?: unknown }).cause = b;
    expect(apiErrorMessage(a)).toBe(GENERIC);
  });
});
