/*
 * Turns any thrown value into one Russian sentence for the screen. The wrapping is taken off
 * first; if an ApiException remains, its code is looked up in the map and, when the code has no
 * row, its HTTP status picks the sentence. Whatever else remains gets the generic sentence. The
 * text inside the error is not read on any of these paths.
 */
import { ApiException } from './ApiException';

/**
 * The last resort: used for failures that hold no ApiException, and for codes without a row whose
 * status is missing or has no case.
 */
const GENERIC = 'Что-то пошло не так. Попробуйте ещё раз.';
/**
 * This and the constants below serve the choice by status. Rows of the map with the same wording,
 * such as SERVER_ERROR, spell it out again, so a new wording has to be changed in both places.
 */
const SERVER_DOWN = 'Сервис временно недоступен. Попробуйте позже.';
const CHECK_INPUT = 'Проверьте введённые данные и попробуйте снова.';
const SIGN_IN_AGAIN = 'Пожалуйста, войдите снова.';
const NO_RIGHTS = 'Недостаточно прав для этого действия.';
const NOT_FOUND = 'Данные не найдены. Обновите экран и попробуйте снова.';
/**
 * For a 409 whose code has no row; SHARE_ALREADY_PAID, for example, has one and says more exactly
 * what happened.
 */
const CHANGED = 'Данные уже изменились. Обновите экран и проверьте результат.';
const TOO_MANY = 'Слишком много попыток. Попробуйте немного позже.';

/** The user's sentence for each code the service or the client sets; the service's own message is never shown. */
export const apiErrorMessages: ReadonlyMap<string, string> = new Map<string, string>([
  ['NAME_REQUIRED', 'Номер новый — укажите имя'],
  [
    'REQUEST_TIMEOUT',
    'Не удалось дождаться ответа. Перед повторной попыткой обновите список и проверьте, сохранилось ли действие.',
  ],
  ['CALL_CHECK_RU_ONLY', 'Введите номер телефона, который начинается с +7.'],
  ['INVOICE_CANCELLED', 'Этот счёт отменён. Обновите список счетов.'],
  ['INVOICE_ALREADY_CANCELLED', 'Этот счёт отменён. Обновите список счетов.'],
  ['INVOICE_HAS_PAYMENTS', 'По этому счёту уже отмечена оплата. Сначала проверьте отметки об оплате.'],
  ['INVOICE_ALREADY_ARCHIVED', 'Этот счёт уже в архиве.'],
  ['INVOICE_NOT_ARCHIVED', 'Этот счёт не находится в архиве. Обновите список.'],
  ['INVOICE_NOT_ARCHIVABLE', 'В архив можно убрать только закрытый счёт. Проверьте его статус.'],
  [
    'EDIT_UNSUPPORTED_MULTI_SHARE',
    'Этот счёт нельзя изменить сразу для нескольких плательщиков. Создайте отдельные счета.',
  ],
  ['SHARE_NOT_PAID', 'У этого счёта нет отметок об оплате, которые можно отменить.'],
  ['DUPLICATE_RECIPIENT', 'Один плательщик выбран несколько раз. Оставьте его в списке один раз.'],
  ['PERCENTAGES_SUM_MISMATCH', 'В сумме должно получиться 100%. Проверьте проценты каждого плательщика.'],
  [
    'AMOUNTS_SUM_MISMATCH',
    'Суммы плательщиков должны совпадать с общей стоимостью. Проверьте распределение.',
  ],
  ['SHARES_SUM_MISMATCH', 'Суммы плательщиков должны совпадать с общей стоимостью. Проверьте распределение.'],
  ['PAYER_GROUP_EXISTS', 'Группа с таким названием уже есть. Укажите другое название.'],
  ['RECORD_EXISTS', 'Такая запись уже есть. Обновите список и проверьте её.'],
  ['RECORD_IN_USE', 'Эта запись используется в других данных. Проверьте связанные записи.'],
  ['PHONE_SESSION_DISABLED', 'Подтвердите номер телефона звонком, чтобы войти.'],
  ['CALL_NOT_VERIFIED', 'Звонок пока не подтверждён. Позвоните на указанный номер и проверьте ещё раз.'],
  ['CALL_CHECK_TOO_MANY', 'Вы запрашивали звонок несколько раз. Подождите 10 минут и попробуйте снова.'],
  ['CALL_CHECK_UNAVAILABLE', 'Вход по звонку временно недоступен. Попробуйте чуть позже.'],
  ['CALL_CHECK_UPSTREAM', 'Вход по звонку временно недоступен. Попробуйте чуть позже.'],
  [
    'CALL_CHECK_STATUS_UNAVAILABLE',
    'Пока не удалось проверить звонок. Подождите немного и проверьте ещё раз.',
  ],
  ['CHECK_NOT_FOUND', 'Время входа истекло. Запросите новый номер для звонка.'],
  ['INVOICE_NUMBER_TAKEN', 'Счёт с таким номером уже есть. Укажите другой номер.'],
  ['PAYMENT_EXCEEDS_REMAINING', 'Сумма оплаты больше остатка по счёту. Проверьте сумму.'],
  ['REMIND_ALREADY_SENT', 'Напоминание только что отправлено'],
  ['REMIND_TOO_SOON', 'Напоминание только что отправлено'],
  ['SHARE_RATE_LIMITED', 'Напоминание только что отправлено'],
  ['SHARE_NOT_REMINDABLE', 'Доля уже закрыта — напоминание не нужно'],
  ['PUSH_NOT_DELIVERED', 'Не удалось отправить напоминание. Попробуйте чуть позже.'],
  ['NO_NOTIFICATION_DEVICE', 'У плательщика пока не включены уведомления. Отправьте ему ссылку на счёт.'],
  ['USER_NOT_REGISTERED', 'Плательщик ещё не зарегистрирован. Отправьте ему ссылку на приложение.'],
  ['CONFLICT', 'Данные уже изменились. Обновите экран и проверьте результат.'],
  ['NETWORK_ERROR', 'Нет соединения. Проверьте интернет и попробуйте снова.'],
  ['UNAUTHORIZED', 'Пожалуйста, войдите снова.'],
  ['SERVER_ERROR', 'Сервис временно недоступен. Попробуйте позже.'],
  ['INTERNAL_ERROR', 'Сервис временно недоступен. Попробуйте позже.'],
  ['LOCAL_STORAGE_ERROR', 'Не удалось открыть данные входа. Закройте и снова откройте приложение.'],
  ['FORBIDDEN', 'Недостаточно прав для этого действия.'],
  ['NOT_FOUND', 'Данные не найдены. Обновите экран и попробуйте снова.'],
  ['TOO_MANY_REQUESTS', 'Слишком много попыток. Попробуйте немного позже.'],
  ['PARSE_ERROR', 'Не удалось загрузить данные. Попробуйте обновить экран чуть позже.'],
  ['VALIDATION_ERROR', 'Проверьте введённые данные и попробуйте снова.'],
  ['INVOICE_AMOUNT_INVALID', 'Проверьте введённые данные и попробуйте снова.'],
  ['PAYMENT_AMOUNT_INVALID', 'Проверьте введённые данные и попробуйте снова.'],
  ['SHARE_AMOUNT_REQUIRED', 'Проверьте введённые данные и попробуйте снова.'],
  ['SHARE_ALREADY_PAID', 'Счёт уже оплачен'],
  ['SHARE_ALREADY_REJECTED', 'Счёт уже отклонён'],
  // An invoice hidden by the user's choice to accept invoices only from his phone contacts: a bare "try again"
  // would send him retrying what can only be refused again.
  ['CONTACTS_ONLY', 'Счёт скрыт: поставщика нет в телефонной книге или нет доступа к контактам.'],
  [
    'CONTACTS_LOOKUP_UNAVAILABLE',
    'Не удалось проверить телефонную книгу. Проверьте доступ к контактам и повторите загрузку.',
  ],
  [
    'CONTACTS_PERMISSION_REQUIRED',
    'Сначала выберите контакты в браузере. Если браузер этого не поддерживает, отключите ограничение в Профиле.',
  ],
]);

/** A failure raised while building a state holder from another one; the user sees its cause. */
export class StateHolderFailure extends Error {
  /**
   * Narrows the optional `cause` of Error to a readonly field that is declared on every wrapper;
   * its value may still be undefined when that is what was passed in.
   */
  override readonly cause: unknown;

  /**
   * `message` is for diagnostics only, as the user's sentence is made from `cause`. With an
   * undefined cause the unwrapping stops at this wrapper and the user gets the generic sentence.
   */
  constructor(cause: unknown, message = 'state holder failed') {
    super(message);
    // Where classes are compiled to plain functions, `super` yields a bare Error, and `instanceof
    // StateHolderFailure` would fail without this.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'StateHolderFailure';
    // Set after `super` on purpose: with native class fields, the declaration above resets `cause`
    // to undefined as soon as `super` returns, so a value handed to `super` would be lost.
    this.cause = cause;
  }
}

/** Removes the wrapping that state holders put around a failure, repeatedly, down to its first cause. */
export function unwrapFailure(error: unknown): unknown {
  // Holds the errors already stepped past, compared by identity. Causes can form a ring, and
  // without this set the loop would not end.
  const seen = new Set<unknown>();
  let current = error;
  // An ApiException ends the walk even if it has a cause of its own, because its code is what the
  // caller needs. An Error without a cause is the innermost one, and a value that is not an Error
  // is returned as it is. Two StateHolderFailure layers around a PARSE_ERROR take two steps; an
  // Error whose cause is a string yields the string.
  while (!(current instanceof ApiException) && current instanceof Error && current.cause !== undefined) {
    // For a ring a, b, a the third round finds `a` again and leaves with it, so the result is one
    // of the ring's own errors and not undefined.
    if (seen.has(current)) break;
    seen.add(current);
    current = current.cause;
  }
  return current;
}

/**
 * Reached only when the code has no row, so it can be no more exact than the status. New codes
 * from the service therefore get a fitting sentence before a row is added for them.
 */
function messageForStatus(status: number | undefined): string {
  // Failures without an HTTP answer have no status; leaving here also lets the comparison below
  // work on a plain number.
  if (status === undefined) return GENERIC;
  // Tested before the switch so that the whole range, 503 as well as 500, shares one sentence
  // without a case for each.
  if (status >= 500) return SERVER_DOWN;
  switch (status) {
    // Both statuses lead to the same advice: the user has to correct what was entered.
    case 400:
    case 422:
      return CHECK_INPUT;
    case 401:
      return SIGN_IN_AGAIN;
    case 403:
      return NO_RIGHTS;
    case 404:
      return NOT_FOUND;
    case 409:
      return CHANGED;
    case 429:
      return TOO_MANY;
    // Takes every other status below 500: 418, for instance, but also a 200 whose code has no row,
    // such as UNKNOWN.
    default:
      return GENERIC;
  }
}

/** The Russian sentence shown to the user for any failure. */
export function apiErrorMessage(error: unknown): string {
  // Has to come before the type check: a StateHolderFailure is not an ApiException itself, so the
  // sentence for the failure inside it would be lost.
  const failure = unwrapFailure(error);
  // Covers plain errors, thrown strings and undefined alike, so a caller may pass whatever it
  // caught.
  if (!(failure instanceof ApiException)) return GENERIC;
  // The code goes first because it is the more exact of the two. SHARE_RATE_LIMITED with 429 finds
  // its row about the reminder; RATE_LIMITED with 429 finds none and falls to TOO_MANY. The lookup
  // is an exact match, so a code in another letter case counts as having no row.
  return apiErrorMessages.get(failure.code) ?? messageForStatus(failure.statusCode);
}
