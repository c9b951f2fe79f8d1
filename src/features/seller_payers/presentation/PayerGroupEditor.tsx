import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Checkbox,
  HelperText,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { InitialCapitalTextFormatter } from '@/core/format/textCapitalize';
import { chainTextFilters, textLengthCap } from '@/core/format/textLengthCap';
import type { Contact } from '@/core/models/Contact';
import type { PayerGroup } from '@/core/models/PayerGroup';
import { formatRuPhoneDisplay } from '@/core/phone';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import type { LeaveGuard } from '@/ui/navigateTo';
import { askConfirmation, LEAVE_UNSAVED_CONFIRM, useOverlay, type Overlay } from '@/ui/overlay';
import { contactMatchesQuery } from '@/ui/payerList';
import { manrope } from '@/ui/theme';

import { useSheetMessage } from '@/core/ui/SheetMessage';

import { ChangeMayHaveBeenMade } from '../application/changeOutcome';
import { GROUP_NAME_MAX } from '../application/payerBookLimits';

// A longer name would be refused by the service only after the tap on save.
const nameFilter = chainTextFilters(InitialCapitalTextFormatter, textLengthCap(GROUP_NAME_MAX));

/** What the group editor gives back: the trimmed name and the chosen ids in the order they were chosen. */
export interface PayerGroupFormResult {
  readonly name: string;
  readonly contactIds: readonly string[];
}

export interface PayerGroupEditorOptions {
  readonly title: string;
  readonly saveLabel: string;
  readonly initialName?: string;
  readonly contacts: readonly Contact[];
  readonly initialSelected?: readonly string[];
  /**
   * Creates a payer on the spot; null when the user gave up. Its form opens through the editor's own overlay,
   * so it shows above the editor.
   */
  readonly onAddPayer: (overlay: Pick<Overlay, 'present'>) => Promise<Contact | null>;
  readonly onSave: (result: PayerGroupFormResult) => Promise<void>;
  readonly onDelete?: () => Promise<void>;
  /** The names of the seller's other groups: the service refuses a second group by one of them, in any case. */
  readonly takenNames?: readonly string[];
}

export const GROUP_NAME_TAKEN = 'Группа с таким названием уже есть. Укажите другое название.';

/** A failure that says the change may have been made tells so; any other is told by its code. */
const failureText = (error: unknown) =>
  error instanceof ChangeMayHaveBeenMade ? error.text : apiErrorMessage(error);

const sameGroupName = (name: string) => name.trim().toLocaleLowerCase('ru');

export const DELETE_GROUP_CONFIRM = {
  title: 'Удалить группу?',
  text: 'Группа будет удалена. Плательщики и их счета останутся без изменений.',
  cancelLabel: 'Отмена',
  confirmLabel: 'Удалить',
  destructive: true,
} as const;

/** Asked before a location from outside takes a changed page away. */
export { LEAVE_UNSAVED_CONFIRM } from '@/ui/overlay';

/**
 * The editor's search is the payer book's own: a payer found there by name or by number (also one written from
 * 8) is found here too.
 */
export function editorContactsFilter(contacts: readonly Contact[], search: string): readonly Contact[] {
  if (search.trim() === '') return contacts;
  return contacts.filter((contact) => contactMatchesQuery(contact, search));
}

function openEditor(overlay: Pick<Overlay, 'present'>, options: PayerGroupEditorOptions) {
  // Set while a save or delete is under way: Escape does not leave the page then, as its close button does not.
  const busy = { current: false };
  // The page's answer to a location from outside, kept current by the page.
  const leave: { current: LeaveGuard } = { current: () => true };
  return overlay.present<PayerGroupFormResult | null>(
    (close) => <PayerGroupEditorScreen options={options} close={close} savingRef={busy} leaveRef={leave} />,
    null,
    { canDismiss: () => !busy.current, onLeave: (location) => leave.current(location) },
  );
}

export function showCreatePayerGroupSheet(
  overlay: Pick<Overlay, 'present'>,
  options: Pick<PayerGroupEditorOptions, 'contacts' | 'onAddPayer' | 'onSave' | 'takenNames'>,
): Promise<PayerGroupFormResult | null> {
  return openEditor(overlay, { ...options, title: 'Новая группа', saveLabel: 'Создать группу' });
}

export function showEditPayerGroupSheet(
  overlay: Pick<Overlay, 'present'>,
  group: PayerGroup,
  options: Pick<PayerGroupEditorOptions, 'contacts' | 'onAddPayer' | 'onSave' | 'onDelete' | 'takenNames'>,
): Promise<PayerGroupFormResult | null> {
  return openEditor(overlay, {
    ...options,
    title: 'Редактировать группу',
    saveLabel: 'Сохранить',
    initialName: group.name,
    initialSelected: group.members.map((member) => member.id),
  });
}

function PayerGroupEditorScreen({
  options,
  close,
  savingRef,
  leaveRef,
}: {
  readonly options: PayerGroupEditorOptions;
  readonly close: (result: PayerGroupFormResult | null) => void;
  /** True while a save or delete is under way; shared with the overlay's Escape. */
  readonly savingRef: { current: boolean };
  /** Asked by the overlay when a location from outside is about to open. */
  readonly leaveRef: { current: LeaveGuard };
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The page answers itself for its question, its deletion's question and the new payer's form.
  const overlay = useOverlay({ guardsLeaving: false });
  const message = useSheetMessage();
  const [name, setName] = useState(options.initialName ?? '');
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);
  const [contacts, setContacts] = useState<readonly Contact[]>(options.contacts);
  const [selected, setSelected] = useState<readonly string[]>(options.initialSelected ?? []);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The system back leaves the page as its close button does, which a save under way disables (the page is no
  // Paper modal, which would answer the back itself).
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!savingRef.current) close(null);
      return true;
    });
    return () => back.remove();
  }, [close, savingRef]);
  const nameInput = useFilteredTextInput({
    filter: nameFilter,
    value: name,
    onChangeText: setName,
  });
  const filtered = useMemo(() => editorContactsFilter(contacts, search), [contacts, search]);
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  // From the tap on "Добавить плательщика" until the new payer is created and ticked (or given up): a save
  // meanwhile would leave him out of the group.
  const [addingPayer, setAddingPayer] = useState(false);
  const nameTaken = useMemo(
    () => (options.takenNames ?? []).some((taken) => sameGroupName(taken) === sameGroupName(name)),
    [options.takenNames, name],
  );
  const canSave = !saving && !addingPayer && name.trim() !== '' && !nameTaken;

  const toggle = (id: string) =>
    setSelected((ids) => (ids.includes(id) ? ids.filter((each) => each !== id) : [...ids, id]));

  const begin = (): boolean => {
    if (savingRef.current) return false;
    savingRef.current = true;
    setSaving(true);
    return true;
  };
  const end = () => {
    savingRef.current = false;
    if (shown.current) setSaving(false);
  };

  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || addingPayer || nameTaken || !begin()) return;
    const result = { name: trimmed, contactIds: selected };
    try {
      await options.onSave(result);
      close(result);
    } catch (error) {
      end();
      message.show(failureText(error));
    }
  };

  // A second tap before the form covers the page would queue another form after this one.
  const adding = useOneAtATime();
  const addPayer = async () => {
    if (savingRef.current) return;
    await adding(async () => {
      setAddingPayer(true);
      try {
        const contact = await options.onAddPayer(overlay);
        if (contact === null || !shown.current) return;
        setContacts((list) => (list.some((each) => each.id === contact.id) ? list : [...list, contact]));
        setSelected((ids) => (ids.includes(contact.id) ? ids : [...ids, contact.id]));
      } catch (error) {
        message.show(failureText(error));
      } finally {
        if (shown.current) setAddingPayer(false);
      }
    });
  };

  // Set while the question is open: a second tap must not queue the same question after it.
  const asking = useOneAtATime();
  const confirmDelete = async () => {
    const onDelete = options.onDelete;
    if (savingRef.current || onDelete === undefined) return;
    const confirmed = await asking(() => askConfirmation(overlay, DELETE_GROUP_CONFIRM));
    if (confirmed !== true || !begin()) return;
    try {
      await onDelete();
      close(null);
    } catch (error) {
      end();
      message.show(failureText(error));
    }
  };

  // A location opened from outside (a tapped notification, a link) would leave this page standing over the
  // screen it opens, even over the other mode. An untouched page closes for it; a changed one asks first, as the
  // invoice form does; while a save, a deletion or a new payer's form is under way the location is dropped, so
  // the seller sees how it ended.
  const leaveQuestion = useOneAtATime();
  useLayoutEffect(() => {
    const initialSelected = options.initialSelected ?? [];
    const changed =
      name !== (options.initialName ?? '') ||
      selected.length !== initialSelected.length ||
      selected.some((id) => !initialSelected.includes(id));
    leaveRef.current = () => {
      if (savingRef.current || addingPayer) return false;
      if (!changed) {
        close(null);
        return true;
      }
      return leaveQuestion(() => askConfirmation(overlay, LEAVE_UNSAVED_CONFIRM)).then((yes) => {
        if (yes !== true || savingRef.current || !shown.current) return false;
        close(null);
        return true;
      });
    };
  });

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="group-editor"
      style={[
        StyleSheet.absoluteFill,
        styles.page,
        { backgroundColor: theme.colors.background, paddingTop: insets.top },
      ]}
    >
      <View style={styles.bar}>
        <IconButton icon="close" accessibilityLabel="Закрыть" onPress={() => close(null)} disabled={saving} />
        <Text variant="titleLarge" numberOfLines={1} style={styles.title} accessibilityRole="header">
          {options.title}
        </Text>
        {options.onDelete !== undefined ? (
          <IconButton
            icon="delete-outline"
            accessibilityLabel="Удалить группу"
            disabled={saving}
            onPress={() => void confirmDelete()}
          />
        ) : null}
      </View>
      <ScrollView
        style={styles.upper}
        contentContainerStyle={styles.upperContent}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          {...nameInput}
          mode="outlined"
          label="Название группы"
          maxLength={GROUP_NAME_MAX}
          autoCapitalize="sentences"
          testID="group-name"
          error={nameTaken}
        />
        {nameTaken ? (
          <HelperText type="error" testID="group-name-taken">
            {GROUP_NAME_TAKEN}
          </HelperText>
        ) : null}
        <TextInput
          mode="outlined"
          dense
          value={search}
          onChangeText={setSearch}
          placeholder="Найти по имени или номеру"
          accessibilityLabel="Найти по имени или номеру"
          autoCapitalize="none"
          returnKeyType="search"
          left={<TextInput.Icon icon="magnify" />}
          right={
            search === '' ? undefined : (
              <TextInput.Icon
                icon="close"
                accessibilityLabel="Очистить поиск"
                onPress={() => setSearch('')}
              />
            )
          }
          style={styles.search}
          testID="group-search"
        />
        <View style={styles.countRow}>
          <Text variant="bodyMedium">Выбрано: {selected.length}</Text>
          <Button
            mode="outlined"
            icon="account-plus"
            disabled={saving || addingPayer}
            loading={addingPayer}
            onPress={() => void addPayer()}
            compact
          >
            Добавить плательщика
          </Button>
        </View>
      </ScrollView>
      <FlatList
        style={styles.list}
        data={filtered}
        keyExtractor={(contact) => contact.id}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
        renderItem={({ item }) => (
          <Checkbox.Item
            label={`${item.name}\n${formatRuPhoneDisplay(item.phone)}`}
            status={selectedSet.has(item.id) ? 'checked' : 'unchecked'}
            onPress={() => toggle(item.id)}
            disabled={saving}
            position="leading"
            labelStyle={styles.checkLabel}
            style={styles.checkRow}
            testID={`group-choice-${item.id}`}
          />
        )}
        ListEmptyComponent={
          <Text variant="bodyLarge" style={styles.empty}>
            {contacts.length > 0 ? 'Ничего не найдено' : 'Плательщиков пока нет'}
          </Text>
        }
      />
      <View
        style={[
          styles.bottom,
          { paddingBottom: 12 + insets.bottom, borderTopColor: theme.colors.outlineVariant },
        ]}
      >
        {saving ? (
          <ActivityIndicator size={20} style={styles.saveContent} testID="group-saving" />
        ) : (
          <Button
            mode="contained"
            disabled={!canSave}
            onPress={() => void save()}
            contentStyle={styles.saveContent}
            testID="group-save"
          >
            {options.saveLabel}
          </Button>
        )}
      </View>
      {message.element}
      {overlay.element}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { zIndex: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingRight: 4, minHeight: 56 },
  title: { flex: 1, ...manrope('600') },
  upper: { flexGrow: 0, maxHeight: '45%' },
  upperContent: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8, gap: 8 },
  search: {},
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  list: { flex: 1 },
  checkRow: { minHeight: 64 },
  checkLabel: { textAlign: 'left' },
  empty: { textAlign: 'center', padding: 24 },
  bottom: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  saveContent: { height: 48 },
});
