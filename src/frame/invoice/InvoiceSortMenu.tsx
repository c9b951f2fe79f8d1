import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Divider, IconButton, Menu } from 'react-native-paper';

export type SortOrder = 'asc' | 'desc';

export interface SortMenuEntry {
  readonly value: string;
  readonly text: string;
  readonly checked: boolean;
  /** Whether choosing it changes the order rather than the key. */
  readonly isOrder: boolean;
}

/** The menu's items: the four keys, and the two directions unless the date key is chosen. */
export function sortMenuEntries(partyKey: string, sort: string, order: string): readonly SortMenuEntry[] {
  const keys: readonly (readonly [string, string])[] = [
    ['issuedAt', 'По дате'],
    ['status', 'По статусу'],
    [partyKey, partyKey === 'payer' ? 'По плательщику' : 'По поставщику'],
    ['item', 'По алфавиту'],
  ];
  const entries: SortMenuEntry[] = keys.map(([value, text]) => ({
    value,
    text,
    checked: value === sort,
    isOrder: false,
  }));
  if (sort !== 'issuedAt') {
    entries.push(
      { value: 'asc', text: 'По возрастанию', checked: order === 'asc', isOrder: true },
      { value: 'desc', text: 'По убыванию', checked: order === 'desc', isOrder: true },
    );
  }
  return entries;
}

/** The key and order after a choice: the date always goes oldest first; another key keeps the order. */
export function sortMenuChoice(
  entry: Pick<SortMenuEntry, 'value' | 'isOrder'>,
  sort: string,
  order: string,
): { readonly sort: string; readonly order: string } {
  if (entry.isOrder) return { sort, order: entry.value };
  return { sort: entry.value, order: entry.value === 'issuedAt' ? 'asc' : order };
}

export interface InvoiceSortMenuProps {
  /** The sort key for the other party: "payer" on seller screens, "seller" on the payer's. */
  readonly partyKey: string;
  readonly sort: string;
  readonly order: string;
  readonly onChange: (sort: string, order: string) => void;
}

/** The app bar's sort button and its menu of checked items. */
export function InvoiceSortMenu({ partyKey, sort, order, onChange }: InvoiceSortMenuProps) {
  const [open, setOpen] = useState(false);
  const entries = sortMenuEntries(partyKey, sort, order);
  const choose = (entry: SortMenuEntry) => {
    setOpen(false);
    const next = sortMenuChoice(entry, sort, order);
    onChange(next.sort, next.order);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <IconButton
          icon="sort"
          accessibilityLabel="Сортировка"
          testID="invoice-sort-button"
          onPress={() => setOpen(true)}
        />
      }
    >
      {entries.map((entry, index) => [
        entry.isOrder && !entries[index - 1]?.isOrder ? <Divider key="divider" /> : null,
        <Menu.Item
          key={`${entry.isOrder ? 'order' : 'sort'}-${entry.value}`}
          testID={`sort-${entry.value}`}
          title={entry.text}
          accessibilityState={{ checked: entry.checked }}
          leadingIcon={
            entry.checked ? (props) => <MaterialCommunityIcons name="check" {...props} /> : undefined
          }
          style={{ height: 48 }}
          onPress={() => choose(entry)}
        />,
      ])}
    </Menu>
  );
}
