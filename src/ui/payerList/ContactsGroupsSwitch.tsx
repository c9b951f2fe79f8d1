import { StyleSheet, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

export type ContactsGroupsTab = 'contacts' | 'groups';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share one name
export const ContactsGroupsTab = Object.freeze({
  contacts: 'contacts',
  groups: 'groups',
} as const satisfies Record<ContactsGroupsTab, ContactsGroupsTab>);

export interface ContactsGroupsSwitchProps {
  readonly selected: ContactsGroupsTab;
  readonly onChange: (tab: ContactsGroupsTab) => void;
}

export function ContactsGroupsSwitch({ selected, onChange }: ContactsGroupsSwitchProps) {
  return (
    <View style={styles.wrap}>
      <SegmentedButtons
        value={selected}
        onValueChange={(value) => onChange(value === 'groups' ? 'groups' : 'contacts')}
        buttons={[
          { value: 'contacts', label: 'Контакты', icon: 'account', testID: 'tab-contacts' },
          { value: 'groups', label: 'Группы', icon: 'account-group', testID: 'tab-groups' },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { paddingHorizontal: 16, paddingVertical: 4 } });
