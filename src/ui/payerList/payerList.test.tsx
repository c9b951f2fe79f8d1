import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { Dimensions, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/ui/invoice/testing/renderWithProviders';

import { contactMatchesQuery } from './contactMatchesQuery';
import { ContactRow, THREE_LINE_ROW_HEIGHT, TWO_LINE_ROW_HEIGHT } from './ContactRow';
import { ContactSearchField } from './ContactSearchField';
import { GroupActionsMenu, PayerGroupTile } from './PayerGroupTile';

describe('contactMatchesQuery', () => {
  const ivan = { name: 'Иван Петров', phone: '+79001234567' };
  test.each([
    ['only spaces', '   ', true],
    ['three digits in a row', '123', true],
    ['digits typed with formatting', '(900) 12', true],
    ['digits across the display form', '4-56', true],
    ['digits not in a row', '135', false],
    ['letters at the start, other case', 'ив', true],
    ['letters inside the name', 'ПЕТ', true],
    ['letters no name holds (the query has no digits)', 'ольга', false],
    ['letters and digits where the name misses', 'x900', true],
    ['the number written from 8', '8 (900) 123-45-67', true],
    ['its start written from 8', '8 900 12', true],
    ['another number written from 8', '8 901 12', false],
    ['8 and too little after it to name the code: plain digits', '8 9', false],
  ])('%s: %j → %s', (_, query, expected) => {
    expect(contactMatchesQuery(ivan, query)).toBe(expected);
  });

  test.each([
    ['"е" typed for "ё"', { name: 'Артём Семёнов', phone: '+79001234567' }, 'артем семен'],
    ['"ё" typed for "е"', { name: 'Елена', phone: '+79001234567' }, 'Ёлен'],
    ['capital "Ё" in the name', { name: 'Ёжиков', phone: '+79001234567' }, 'ежик'],
  ])('a name is found whether "ё" or "е" is typed: %s', (_, contact, query) => {
    expect(contactMatchesQuery(contact, query)).toBe(true);
  });

  test('a phone stored in another formatting is found by the same digits', () => {
    expect(contactMatchesQuery({ name: 'Ольга', phone: '8 (900) 765-43-21' }, '7654')).toBe(true);
  });
});

describe('list components', () => {
  test('a contact row is two lines high without an extra view and three with one; the chip marks app users', async () => {
    await renderWithProviders(
      <>
        <ContactRow testID="plain" name="Иван" phone="+79001234567" inApp={false} />
        <ContactRow testID="extra" name="Анна" phone="+79007654321" inApp extra={<Text>Должен</Text>} />
      </>,
    );
    const heightOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).minHeight;
    expect(heightOf('plain')).toBe(TWO_LINE_ROW_HEIGHT);
    expect(heightOf('extra')).toBe(THREE_LINE_ROW_HEIGHT);
    expect(screen.getByText('+7 (900) 123-45-67')).toBeOnTheScreen();
    expect(screen.getAllByText('в приложении')).toHaveLength(1);
  });

  describe('with large text', () => {
    const window = Dimensions.get('window');
    afterEach(async () => {
      await act(async () => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    });

    // Beside the name, the chip would leave a 360-point phone only a few letters of it.
    test.each([
      ['the normal size', 1, 'beside his name'],
      ['a slightly larger size', 1.2, 'beside his name'],
      ['a large size', 1.5, 'under his phone'],
      ['the largest size', 2, 'under his phone'],
    ])('at %s the chip of an app user is %s', async (_, fontScale, place) => {
      Dimensions.set({ window: { ...window, width: 360, fontScale }, screen: Dimensions.get('screen') });
      await renderWithProviders(<ContactRow name="Анна Смирнова" phone="+79007654321" inApp />);
      const inTexts = within(screen.getByTestId('contact-row-texts')).queryByText('в приложении') !== null;
      expect(inTexts ? 'under his phone' : 'beside his name').toBe(place);
      expect(screen.getAllByText('в приложении')).toHaveLength(1);
    });
  });

  test('a group tile without a tap action toggles on a row tap; an open tile without members shows no member area', async () => {
    const onToggle = jest.fn();
    const { rerender } = await renderWithProviders(
      <PayerGroupTile
        name="Йога"
        subtitle="Плательщиков: 0"
        expanded={false}
        onToggle={onToggle}
        members={[]}
      />,
    );
    await fireEvent.press(screen.getByText('Йога'));
    await fireEvent.press(screen.getByLabelText('Раскрыть состав'));
    expect(onToggle).toHaveBeenCalledTimes(2);

    await rerender(
      <PayerGroupTile name="Йога" subtitle="Плательщиков: 0" expanded onToggle={onToggle} members={[]} />,
    );
    expect(screen.getByLabelText('Свернуть состав')).toBeOnTheScreen();
    expect(screen.queryByTestId('group-members-line')).toBeNull();
  });

  test('the group menu offers edit and delete', async () => {
    const onSelect = jest.fn();
    await renderWithProviders(<GroupActionsMenu onSelect={onSelect} />);
    const user = userEvent.setup();
    await user.press(screen.getByLabelText('Меню группы'));
    await user.press(await screen.findByText('Удалить'));
    expect(onSelect).toHaveBeenCalledWith('delete');
    // The menu's closing runs on after the press: let it end inside this test.
    await waitFor(() => expect(screen.queryByText('Удалить')).toBeNull());
  });

  test('the search field capitalises the first letter and reports every change', async () => {
    const onChange = jest.fn();
    await renderWithProviders(
      <ContactSearchField value="" hint="Имя или номер телефона" onChange={onChange} />,
    );
    await fireEvent.changeText(screen.getByPlaceholderText('Имя или номер телефона'), 'ив');
    expect(onChange).toHaveBeenLastCalledWith('Ив');
  });
});
