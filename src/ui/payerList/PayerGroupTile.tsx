import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Avatar, IconButton, Menu, Text, useTheme } from 'react-native-paper';
import { MENU_BACKDROP_LABEL, useClosedByOutsideLocation, useDismissKey } from '@/core/ui/overlayFrames';

export type GroupAction = 'edit' | 'delete';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share one name
export const GroupAction = Object.freeze({
  edit: 'edit',
  delete: 'delete',
} as const satisfies Record<GroupAction, GroupAction>);

export interface PayerGroupTileProps {
  readonly name: string;
  readonly subtitle: string;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly members: readonly ReactNode[];
  /** Without it a tap on the row toggles the members. */
  readonly onPress?: () => void;
  readonly menu?: ReactNode;
  readonly testID?: string;
}

/** A group in a list: avatar, name, subtitle, its menu and an expand button; open, its members below. */
export const PayerGroupTile = memo(function PayerGroupTile({
  name,
  subtitle,
  expanded,
  onToggle,
  members,
  onPress,
  menu,
  testID,
}: PayerGroupTileProps) {
  const theme = useTheme();
  const toggleLabel = expanded ? 'Свернуть состав' : 'Раскрыть состав';
  return (
    <View testID={testID}>
      <Pressable accessibilityRole="button" onPress={onPress ?? onToggle} style={styles.row}>
        <Avatar.Icon size={40} icon="account-group" />
        <View style={styles.texts}>
          <Text variant="bodyLarge" numberOfLines={2}>
            {name}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        {menu}
        <IconButton
          icon={expanded ? 'chevron-up' : 'chevron-down'}
          accessibilityLabel={toggleLabel}
          onPress={onToggle}
          testID={testID === undefined ? undefined : `${testID}-toggle`}
        />
      </Pressable>
      {expanded && members.length > 0 ? (
        <View
          testID="group-members-line"
          style={[styles.members, { borderLeftColor: theme.colors.outlineVariant }]}
        >
          {members}
        </View>
      ) : null}
    </View>
  );
});

export interface GroupActionsMenuProps {
  readonly onSelect: (action: GroupAction) => void;
}

export function GroupActionsMenu({ onSelect }: GroupActionsMenuProps) {
  const [open, setOpen] = useState(false);
  useDismissKey(open ? () => setOpen(false) : null);
  useClosedByOutsideLocation(open ? () => setOpen(false) : null);
  const choose = (action: GroupAction) => {
    setOpen(false);
    onSelect(action);
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      overlayAccessibilityLabel={MENU_BACKDROP_LABEL}
      anchor={
        <IconButton icon="dots-vertical" accessibilityLabel="Меню группы" onPress={() => setOpen(true)} />
      }
    >
      <Menu.Item title="Изменить" leadingIcon="pencil-outline" onPress={() => choose('edit')} />
      <Menu.Item title="Удалить" leadingIcon="delete-outline" onPress={() => choose('delete')} />
    </Menu>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 8,
    gap: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  members: { marginLeft: 36, borderLeftWidth: 2, paddingLeft: 8 },
});
