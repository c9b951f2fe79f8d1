/*
 * Runs the contact form inside a rendered screen and checks what the seller sees and what the
 * form's promise gives back. `openForm` mounts a small host that opens the sheet, optionally with
 * a scripted phone-book answer, and collects each result in `results`. The tests then type or
 * press buttons and wait for the fields, messages or result to settle, as picking and saving
 * finish asynchronously.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { Contact } from '@/core/models/Contact';
import { useOverlay } from '@/ui/overlay';
import { catchKeyboardShows } from '@/test/keyboard';

import { contactJson } from '../testing/payerBookService';
import { payersScreenHarness } from '../testing/payersScreenHarness';
import { showContactFormSheet, type ContactFormResult } from './ContactFormSheet';

const existing = Contact.fromJson(contactJson({ id: 'c1', name: 'Иван', phone: '+79001234567' }));

/** Opens the form (for `existing` when given) as a screen would, and keeps what it gave back. */
async function openForm(options: { existing?: Contact; picked?: unknown } = {}) {
  // The phone-book answer is scripted before the form is rendered, so it is ready by the time a
  // test presses the button.
  const harness = payersScreenHarness();
  if (options.picked !== undefined)
    harness.ports.nativeTransport.answer('pickContact', options.picked as never);
  // Holds the form's answers in order; a dismissed form would add null. Comparing the whole array
  // also shows that the form answered once.
  const results: (ContactFormResult | null)[] = [];
  function Host() {
    const overlay = useOverlay();
    useEffect(() => {
      void showContactFormSheet(overlay, { existing: options.existing }).then((result) =>
        results.push(result),
      );
      // Opened once, as a screen opens it on a tap.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    // The sheet is drawn through this element, so the host must render it for the form to appear.
    return overlay.element;
  }
  await harness.render(<Host />);
  // The sheet is opened from an effect, after the first render, so the form has to be waited for.
  await screen.findByTestId('contact-form');
  return { harness, results, user: userEvent.setup() };
}

describe('the contact form', () => {
  test('for an existing payer the phone is read-only and the result still carries the normalised phone', async () => {
    const { results, user } = await openForm({ existing });
    expect(screen.getByText('Изменить плательщика')).toBeOnTheScreen();
    expect(screen.getByTestId('contact-form-phone').props.editable).toBe(false);
    await fireEvent.changeText(screen.getByTestId('contact-form-name'), '  Иван Петрович ');
    await user.press(screen.getByTestId('contact-form-save'));
    // The field holds the number in its editable form; saving normalises it back to the full +7
    // number. The spaces around the name are trimmed on save.
    await waitFor(() => expect(results).toEqual([{ phone: '+79001234567', name: 'Иван Петрович' }]));
  });

  test('a phone-book entry fills both fields: the normalised number and the name with a capital', async () => {
    const { results, user } = await openForm({
      picked: { name: '  мария  ', phones: ['8 (903) 111-22-33'] },
    });
    await user.press(screen.getByText('Выбрать из телефонной книги'));
    await waitFor(() => expect(screen.getByTestId('contact-form-name').props.value).toBe('Мария'));
    // 8 (903) 111-22-33 is first normalised to +79031112233, then shown without the country code,
    // and becomes the full number again on save.
    expect(screen.getByTestId('contact-form-phone').props.value).toBe('(903) 111-22-33');
    await user.press(screen.getByTestId('contact-form-save'));
    await waitFor(() => expect(results).toEqual([{ phone: '+79031112233', name: 'Мария' }]));
  });

  test.each([
    [
      'the same number',
      { name: 'иван сергеевич', phones: ['+7 900 123-45-67'] },
      'Имя обновлено из телефонной книги',
      'Иван сергеевич',
    ],
    [
      'another number',
      { name: 'Пётр', phones: ['+79990000000'] },
      'Контакт с этим номером не выбран или имя недоступно. Введите имя вручную.',
      'Иван',
    ],
  ])('updating the name from the phone book with %s', async (_, picked, message, name) => {
    // The existing payer has +79001234567. In the first case the picked number is the same one in
    // another spelling, so its name is taken; in the second it differs, so the form explains and
    // leaves Иван as it was.
    await openForm({ existing, picked });
    await userEvent.setup().press(screen.getByText('Обновить из телефонной книги'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('contact-form-name').props.value).toBe(name);
  });

  // The service keeps at most 200 characters of a name and refuses a longer one.
  test.each([
    ['typed', undefined],
    ['taken from the phone book', { name: 'Я'.repeat(250), phones: ['+79031112233'] }],
  ])('a name %s longer than the service keeps is cut to 200 characters', async (_, picked) => {
    // The two cases reach the limit by different code: typed text passes through the field's
    // filter, while a phone-book name is set directly and is cut by `fieldName`.
    const { results, user } = await openForm({ picked });
    if (picked === undefined) {
      await fireEvent.changeText(screen.getByTestId('contact-form-name'), 'Я'.repeat(250));
      await fireEvent.changeText(screen.getByTestId('contact-form-phone'), '9031112233');
    } else {
      // The picked entry brings its own phone, so nothing needs typing in this case.
      await user.press(screen.getByText('Выбрать из телефонной книги'));
    }
    await waitFor(() => expect(screen.getByTestId('contact-form-name').props.value).toBe('Я'.repeat(200)));
    await user.press(screen.getByTestId('contact-form-save'));
    await waitFor(() => expect(results).toEqual([{ phone: '+79031112233', name: 'Я'.repeat(200) }]));
  });

  test('its content keeps 16 points above the keyboard', async () => {
    const showKeyboard = catchKeyboardShows();
    await openForm();
    // A function, so the padding is read afresh after the keyboard shows. Flattening merges the
    // base style with the computed one, and the later entry wins.
    const bottom = () =>
      StyleSheet.flatten(screen.getByTestId('contact-form-body').props.contentContainerStyle).paddingBottom;
    expect(bottom()).toBe(16);
    await showKeyboard(300);
    // 16 points of spacing plus the 300 of the keyboard.
    expect(bottom()).toBe(316);
    jest.restoreAllMocks();
  });
});
