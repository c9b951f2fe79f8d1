import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import type { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import { appLocalizationsRu } from '@/l10n';
import { useOverlay } from '@/ui/overlay';

import { formHarness } from '../testing/formHarness';
import { showPayerPickerSheetMulti } from './payerPickerSheet';

/** Opens the picker and shows what it returned. */
function Opener() {
  const overlay = useOverlay();
  const [result, setResult] = useState<string>('');
  const open = async () => {
    const picked: readonly InvoiceRecipient[] | null = await showPayerPickerSheetMulti(
      overlay,
      appLocalizationsRu,
    );
    setResult(picked === null ? 'nothing' : picked.map((r) => `${r.name} ${r.phone}`).join('; '));
  };
  return (
    <>
      <Button onPress={() => void open()}>open</Button>
      <Text testID="result">{result}</Text>
      {overlay.element}
    </>
  );
}

async function openPicker(program: (harness: ReturnType<typeof formHarness>) => void = () => undefined) {
  const harness = formHarness();
  program(harness);
  await harness.render(<Opener />);
  await fireEvent.press(screen.getByText('open'));
  await harness.settled();
  // The picker first asks whether the phone book may be read.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return harness;
}

const result = () => screen.getByTestId('result');

describe('a typed number', () => {
  it('offers the number, asks for the name and returns one recipient in the canonical form', async () => {
    await openPicker();
    await fireEvent.changeText(screen.getByTestId('picker-search'), '89001234567');
    expect(screen.getByText('+7 (900) 123-45-67 — выставить на этот номер')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('picker-manual'));
    expect(screen.getByTestId('ask-name-continue')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('ask-name-input'), ' иван ');
    await fireEvent.press(screen.getByTestId('ask-name-continue'));
    await waitFor(() => expect(result()).toHaveTextContent('Иван +79001234567'));
  });

  it('returns nothing when closed by its back button', async () => {
    await openPicker();
    await fireEvent.press(screen.getByLabelText('Назад'));
    await waitFor(() => expect(result()).toHaveTextContent('nothing'));
  });
});

describe('the phone book', () => {
  it('searches after the pause, shows one entry per number and applies only the newest query', async () => {
    const harness = await openPicker((h) => {
      h.ports.nativeTransport.answer('hasContactsPermission', true);
      h.ports.nativeTransport.answer('searchContacts', (args) =>
        args?.query === 'Ан'
          ? [
              { name: 'Анна', phone: '8 (900) 111-22-33' },
              { name: 'Анна Б.', phone: '+79001112233' },
              { name: 'Антон', phone: '+79001112244' },
            ]
          : [{ name: 'Старое', phone: '+79009999999' }],
      );
    });
    await waitFor(() =>
      expect(harness.ports.nativeTransport.callsOf('hasContactsPermission')).toHaveLength(1),
    );
    await fireEvent.changeText(screen.getByTestId('picker-search'), 'А');
    await fireEvent.changeText(screen.getByTestId('picker-search'), 'Ан');
    await waitFor(() => expect(screen.getByText('Из телефонной книги')).toBeTruthy());
    expect(harness.ports.nativeTransport.callsOf('searchContacts').map((call) => call.args?.query)).toEqual([
      'Ан',
    ]);
    expect(screen.getByText('Анна')).toBeTruthy();
    expect(screen.queryByText('Анна Б.')).toBeNull();
    expect(screen.queryByText('Старое')).toBeNull();
    await fireEvent.press(screen.getByText('Антон'));
    await waitFor(() => expect(result()).toHaveTextContent('Антон +79001112244'));
  });

  it('keeps the picker open when the name of an unnamed contact is not given', async () => {
    await openPicker((h) =>
      h.ports.nativeTransport.answer('pickContact', { name: null, phones: ['+79001112233'] }),
    );
    await fireEvent.press(screen.getByText('Выбрать из контактов телефона'));
    await fireEvent.press(await screen.findByText('Отмена'));
    expect(screen.getByTestId('recipient-picker')).toBeTruthy();
    expect(result()).toHaveTextContent('');
  });

  it.each([
    ['a contact with only a foreign number says so and keeps the picker open', ['+1 202 555 0100'], null],
    [
      'a contact with a foreign number first is billed on his Russian one',
      ['+1 202 555 0100', '8 900 111-22-33'],
      'Анна +79001112233',
    ],
  ])('%s', async (_name, phones, returned) => {
    await openPicker((h) => h.ports.nativeTransport.answer('pickContact', { name: 'Анна', phones }));
    await fireEvent.press(screen.getByText('Выбрать из контактов телефона'));
    if (returned !== null) {
      await waitFor(() => expect(result()).toHaveTextContent(returned));
      return;
    }
    expect(
      await screen.findByText(
        'У этого контакта нет российского номера: выберите другой или введите номер в поле поиска.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('recipient-picker')).toBeTruthy();
    expect(result()).toHaveTextContent('');
  });

  it('says where to allow access after a refusal', async () => {
    await openPicker((h) => {
      h.ports.nativeTransport.answer('hasContactsPermission', false);
      h.ports.nativeTransport.answer('requestContactsPermission', false);
    });
    await fireEvent.press(screen.getByText('Включить поиск по телефонной книге'));
    expect(await screen.findByText('Разрешите доступ к контактам в настройках телефона')).toBeTruthy();
  });

  it('says that nothing from the phone book is uploaded', async () => {
    await openPicker();
    expect(
      screen.getByText('Контакты телефона не загружаются к нам: берём только номер, который вы выбрали.'),
    ).toBeTruthy();
  });
});

describe('a second tap before what the first opened is up', () => {
  test.each<
    [
      string,
      string | null,
      { name: null; phones: string[] } | null,
      () => ReturnType<typeof screen.getByTestId>,
    ]
  >([
    ['on a typed number', '89001234567', null, () => screen.getByTestId('picker-manual')],
    [
      'on "Выбрать из контактов телефона" for a contact without a name',
      null,
      { name: null, phones: ['+79001112233'] },
      () => screen.getByText('Выбрать из контактов телефона'),
    ],
  ])('%s asks the name once: after "Отмена" no second dialog follows', async (_, typed, picked, target) => {
    await openPicker((h) => {
      if (picked !== null) h.ports.nativeTransport.answer('pickContact', picked);
    });
    if (typed !== null) await fireEvent.changeText(screen.getByTestId('picker-search'), typed);
    await fireEvent.press(target());
    await fireEvent.press(target());
    await fireEvent.press(await screen.findByText('Отмена'));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByTestId('ask-name-dialog')).toBeNull();
    expect(screen.getByTestId('recipient-picker')).toBeTruthy();
  });

  test.each([
    ['Выбрать из контактов телефона', 'pickContact', null],
    ['Включить поиск по телефонной книге', 'requestContactsPermission', false],
  ] as const)('on "%s" asks the device once', async (button, method, answer) => {
    const answers: ((value: typeof answer) => void)[] = [];
    const harness = await openPicker((h) => {
      h.ports.nativeTransport.answer('hasContactsPermission', false);
      // The device's picker or prompt stays up until the user answers it.
      h.ports.nativeTransport.answer(method, () => new Promise((resolve) => answers.push(resolve)));
    });
    await fireEvent.press(screen.getByText(button));
    await fireEvent.press(screen.getByText(button));
    expect(harness.ports.nativeTransport.callsOf(method)).toHaveLength(1);
    await act(async () => answers[0](answer));
    await fireEvent.press(screen.getByText(button));
    expect(harness.ports.nativeTransport.callsOf(method)).toHaveLength(2);
  });
});
