export { contactMatchesQuery, searchableName, type SearchableParty } from './contactMatchesQuery';
export { ContactRow, type ContactRowProps } from './ContactRow';
export { ContactSearchField, type ContactSearchFieldProps } from './ContactSearchField';
export {
  ContactsGroupsSwitch,
  ContactsGroupsTab,
  type ContactsGroupsSwitchProps,
} from './ContactsGroupsSwitch';
export {
  GroupAction,
  GroupActionsMenu,
  PayerGroupTile,
  type GroupActionsMenuProps,
  type PayerGroupTileProps,
} from './PayerGroupTile';
