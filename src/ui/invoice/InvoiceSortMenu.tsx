import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState, type ComponentRef } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Divider, IconButton, Menu } from 'react-native-paper';

import { MENU_BACKDROP_LABEL, useClosedByOutsideLocation, useDismissKey } from '@/core/ui/overlayFrames';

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
  // The menu opens at a point under the button: a point needs no measuring of the anchor by the menu itself.
  const [anchor, setAnchor] = useState<{ readonly x: number; readonly y: number } | null>(null);
  const button = useRef<ComponentRef<typeof View>>(null);
  const { width } = useWindowDimensions();
  const entries = sortMenuEntries(partyKey, sort, order);
  useDismissKey(anchor !== null ? () => setAnchor(null) : null);
  useClosedByOutsideLocation(anchor !== null ? () => setAnchor(null) : null);
  const openMenu = () => {
    setAnchor({ x: Math.max(0, width - 16), y: 56 });
    button.current?.measureInWindow((x: number, y: number, _width: number, height: number) => {
      if (Number.isFinite(x) && Number.isFinite(y)) setAnchor({ x, y: y + height });
    });
  };
  const choose = (entry: SortMenuEntry) => {
    setAnchor(null);
    const next = sortMenuChoice(entry, sort, order);
    onChange(next.sort, next.order);
  };
  return (
    <View ref={button} collapsable={false}>
      <IconButton
        icon="sort"
        accessibilityLabel="Сортировка"
        testID="invoice-sort-button"
        onPress={openMenu}
      />
      {anchor !== null ? (
        <Menu
          visible
          onDismiss={() => setAnchor(null)}
          anchor={anchor}
          overlayAccessibilityLabel={MENU_BACKDROP_LABEL}
          testID="invoice-sort-menu"
        >
          {entries.map((entry, index) => [
            entry.isOrder && !entries[index - 1]?.isOrder ? <Divider key="divider" /> : null,
            <Menu.Item
              key={`${entry.isOrder ? 'order' : 'sort'}-${entry.value}`}
              testID={`sort-${entry.value}`}
              title={entry.text}
              accessibilityState={{ checked: entry.checked }}
              // Every item keeps the tick's room, so the texts line up whether or not they are ticked. The tick
              // is only drawn: the item's checked state tells it, and its glyph stays out of the item's name.
              leadingIcon={(props) =>
                entry.checked ? (
                  <MaterialCommunityIcons name="check" {...props} aria-hidden />
                ) : (
                  <View style={{ width: props.size, height: props.size }} />
                )
              }
              style={{ height: 48 }}
              onPress={() => choose(entry)}
            />,
          ])}
        </Menu>
      ) : null}
    </View>
  );
}
