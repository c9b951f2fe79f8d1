// The full-screen picker of payers over the invoice form: saved payers, groups, the phone book, the device's
// contact picker and a number typed into the search.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { localContactDirectoryProvider, nativeContactPickerProvider } from '@/core/contacts/contactsHolders';
import type { PickedNativeContact } from '@/core/contacts/NativeContactPicker';
import { InitialCapitalTextFormatter } from '@/core/format';
import type { Contact } from '@/core/models/Contact';
import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import type { PayerGroup } from '@/core/models/PayerGroup';
import { formatRuPhoneDisplay, normalizeRuPhone } from '@/core/phone';
import { useScoped } from '@/core/scope';
import { AsyncErrorView } from '@/core/ui/AsyncErrorView';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import type { AppLocalizations } from '@/l10n';
import { AppDialog, useOverlay, type Overlay } from '@/ui/overlay';
import { manrope, useTavoMurenColors } from '@/ui/theme';
import {
  ContactRow,
  ContactSearchField,
  ContactsGroupsSwitch,
  PayerGroupTile,
  type ContactsGroupsTab,
} from '@/ui/payerList';

import {
  _dedupeNative,
  _payerCountLabel,
  groupRecipients,
  groupsMatching,
  recentContacts,
} from '../application/recipientChoice';
import { useRecipientContacts, useRecipientGroups } from '../application/recipientSources';

export const SEARCH_DEBOUNCE_MS = 250;
const PRIVACY_NOTE = 'Контакты телефона не загружаются к нам: берём только номер, который вы выбрали.';
const WEB_UNAVAILABLE = 'В браузере телефонная книга недоступна: введите номер в поле поиска.';
const NO_RUSSIAN_NUMBER =
  'У этого контакта нет российского номера: выберите другой или введите номер в поле поиска.';
const isWeb = Platform.OS === 'web';

/** Opens the picker over the screen; resolves with the chosen payers, or null when it is closed. */
export function showPayerPickerSheetMulti(
  overlay: Pick<Overlay, 'present'>,
  l10n: AppLocalizations,
): Promise<readonly InvoiceRecipient[] | null> {
  // The catalogue is handed over: overlays are drawn in the portal host of the theme provider, which lies
  // outside the catalogue's provider.
  return overlay.present<readonly InvoiceRecipient[] | null>(
    (close) => <RecipientPickerScreen close={close} l10n={l10n} />,
    null,
  );
}

function AskNameDialog({ close }: { readonly close: (name: string | null) => void }) {
  const [name, setName] = useState('');
  const input = useFilteredTextInput({
    filter: InitialCapitalTextFormatter,
    value: name,
    onChangeText: setName,
  });
  const trimmed = name.trim();
  return (
    <AppDialog
      title="Как зовут?"
      onDismiss={() => close(null)}
      testID="ask-name-dialog"
      actions={
        <>
          <Button onPress={() => close(null)}>Отмена</Button>
          <Button disabled={trimmed === ''} onPress={() => close(trimmed)} testID="ask-name-continue">
            Продолжить
          </Button>
        </>
      }
    >
      <TextInput
        {...input}
        label="Имя"
        autoFocus
        autoCapitalize="sentences"
        onSubmitEditing={() => trimmed !== '' && close(trimmed)}
        testID="ask-name-input"
      />
    </AppDialog>
  );
}

function askName(overlay: Pick<Overlay, 'present'>): Promise<string | null> {
  return overlay.present<string | null>((close) => <AskNameDialog close={close} />, null);
}

function RecentContactTile({
  contact,
  onPress,
}: {
  readonly contact: Contact;
  readonly onPress: () => void;
}) {
  return (
    <ContactRow
      name={contact.name}
      phone={contact.phone}
      inApp={contact.linkedUserId !== undefined}
      onPress={onPress}
      testID={`picker-contact-${contact.id}`}
    />
  );
}

function NativeContactTile({
  contact,
  onPress,
}: {
  readonly contact: PickedNativeContact;
  readonly onPress: () => void;
}) {
  const phone = normalizeRuPhone(contact.phone) ?? contact.phone;
  return (
    <ContactRow
      name={contact.name ?? 'Контакт без имени'}
      phone={phone}
      inApp={false}
      onPress={onPress}
      testID={`picker-native-${phone}`}
    />
  );
}

function GroupTile({
  group,
  expanded,
  onToggle,
  onSelect,
  onSelectMember,
}: {
  readonly group: PayerGroup;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly onSelect: () => void;
  readonly onSelectMember: (member: Contact) => void;
}) {
  return (
    <PayerGroupTile
      name={group.name}
      subtitle={_payerCountLabel(group.members.length)}
      expanded={expanded}
      onToggle={onToggle}
      onPress={group.members.length > 0 ? onSelect : undefined}
      members={group.members.map((member) => (
        <RecentContactTile key={member.id} contact={member} onPress={() => onSelectMember(member)} />
      ))}
      testID={`picker-group-${group.id}`}
    />
  );
}

function Hint({ children }: { readonly children: ReactNode }) {
  const colors = useTavoMurenColors();
  return (
    <Text variant="bodySmall" style={[styles.hint, { color: colors.textMuted }]}>
      {children}
    </Text>
  );
}

function RecipientPickerScreen({
  close,
  l10n,
}: {
  readonly close: (value: readonly InvoiceRecipient[] | null) => void;
  readonly l10n: AppLocalizations;
}) {
  const theme = useTheme();
  const colors = useTavoMurenColors();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  const directory = useScoped(localContactDirectoryProvider);
  const picker = useScoped(nativeContactPickerProvider);
  const contacts = useRecipientContacts();
  const groups = useRecipientGroups();
  const dialogs = useOverlay();

  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState<ContactsGroupsTab>('contacts');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [native, setNative] = useState<readonly PickedNativeContact[]>([]);
  const [searching, setSearching] = useState(false);
  const [phoneAccess, setPhoneAccess] = useState(false);
  const [nativeError, setNativeError] = useState<string | null>(null);
  const [keyboardOpen, setKeyboardOpen] = useState(false);

  const shown = useRef(true);
  const isShown = useCallback(() => shown.current, []);
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const permissionRequested = useRef(false);
  const access = useRef(false);
  const latestQuery = useRef('');
  // The name dialog, the device's picker and its permission prompt come up a moment after the tap: a second tap
  // meanwhile would queue a second name dialog or open the device's picker or prompt again.
  const exclusive = useOneAtATime();

  const runSearch = useCallback(
    (value: string) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      generation.current += 1;
      const mine = generation.current;
      const trimmed = value.trim();
      latestQuery.current = trimmed;
      setQuery(trimmed);
      setNative([]);
      setNativeError(null);
      setSearching(false);
      if (trimmed === '' || !access.current) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        setSearching(true);
        directory.searchContacts(trimmed).then(
          (found) => {
            if (!shown.current || generation.current !== mine) return;
            setNative(_dedupeNative(found));
            setSearching(false);
          },
          () => {
            if (!shown.current || generation.current !== mine) return;
            setNativeError('Не удалось найти контакты телефона');
            setSearching(false);
          },
        );
      }, SEARCH_DEBOUNCE_MS);
    },
    [directory],
  );

  useEffect(() => {
    shown.current = true;
    void directory.hasPermission().then(
      (granted) => {
        if (!shown.current || permissionRequested.current) return;
        access.current = granted;
        setPhoneAccess(granted);
        if (granted && latestQuery.current !== '') runSearch(latestQuery.current);
      },
      () => undefined,
    );
    const show = Keyboard.addListener('keyboardDidShow', () => setKeyboardOpen(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardOpen(false));
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close(null);
      return true;
    });
    return () => {
      back.remove();
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      show.remove();
      hide.remove();
    };
  }, [directory, runSearch, close]);

  const onChangeText = (value: string) => {
    setText(value);
    runSearch(value);
  };

  const returnNative = useCallback(
    async (list: readonly PickedNativeContact[]) => {
      const byKey = new Map<string, InvoiceRecipient>();
      let foreign = 0;
      for (const contact of list) {
        const phone = normalizeRuPhone(contact.phone);
        if (phone === null) {
          foreign += 1;
          continue;
        }
        let name = contact.name?.trim() ?? '';
        if (name === '') {
          const asked = await askName(dialogs);
          if (asked === null || asked.trim() === '' || !isShown()) return;
          name = asked.trim();
        }
        byKey.set(phone, new InvoiceRecipient({ phone, name }));
      }
      if (!isShown()) return;
      if (byKey.size > 0) close([...byKey.values()]);
      // A contact with only a foreign number cannot be billed: say so rather than leave the tap unanswered.
      else if (foreign > 0) setNativeError(NO_RUSSIAN_NUMBER);
    },
    [dialogs, isShown, close],
  );

  const selectManual = useCallback(
    async (phone: string) => {
      const name = await askName(dialogs);
      if (name === null || !isShown()) return;
      close([new InvoiceRecipient({ phone, name })]);
    },
    [dialogs, isShown, close],
  );

  const selectGroup = (group: PayerGroup) => {
    const recipients = groupRecipients(group);
    if (recipients.length > 0) close(recipients);
  };

  const pickFromPhoneContacts = async () => {
    let picked: PickedNativeContact | null = null;
    try {
      picked = await picker.pick();
    } catch {
      if (isShown()) setNativeError('Не удалось открыть контакты телефона');
      return;
    }
    if (picked !== null && isShown()) await returnNative([picked]);
  };

  const requestPhoneAccess = async () => {
    permissionRequested.current = true;
    const granted = await directory.requestPermission();
    if (!isShown()) return;
    access.current = granted;
    setPhoneAccess(granted);
    if (!granted) setNativeError('Разрешите доступ к контактам в настройках телефона');
    else if (latestQuery.current !== '') runSearch(latestQuery.current);
  };

  const manual = normalizeRuPhone(query);
  const chooseContact = (contact: Contact) => close([InvoiceRecipient.fromContact(contact)]);

  const data = contacts.data;
  const recents = data === undefined ? [] : recentContacts(data, native, query);
  const contactsTab = (
    <>
      {manual !== null ? (
        <Pressable
          onPress={() => void exclusive(() => selectManual(manual))}
          accessibilityRole="button"
          style={styles.row}
          testID="picker-manual"
        >
          <MaterialCommunityIcons name="dialpad" size={28} color={colors.tavo} />
          <Text variant="bodyLarge" style={[styles.rowText, { color: colors.tavo }]}>
            {l10n.recipientManualNumberOption(formatRuPhoneDisplay(manual))}
          </Text>
        </Pressable>
      ) : null}
      {query !== '' && !phoneAccess && !isWeb ? (
        <Hint>Для поиска по телефонной книге разрешите доступ кнопкой ниже.</Hint>
      ) : null}
      {searching ? <ActivityIndicator style={styles.spinner} /> : null}
      {nativeError !== null ? (
        <Text variant="bodyMedium" style={[styles.hint, { color: theme.colors.error }]}>
          {nativeError}
        </Text>
      ) : null}
      {native.length > 0 ? (
        <>
          <Text variant="titleSmall" style={styles.heading}>
            Из телефонной книги
          </Text>
          {native.map((contact) => (
            <NativeContactTile
              key={contact.phone}
              contact={contact}
              onPress={() => void exclusive(() => returnNative([contact]))}
            />
          ))}
        </>
      ) : null}
      <Text variant="titleSmall" style={styles.heading}>
        Недавние
      </Text>
      {data === undefined ? (
        contacts.error ? (
          <AsyncErrorView error={contacts.error} onRetry={contacts.retry} />
        ) : contacts.isLoading ? (
          <ActivityIndicator style={styles.spinner} />
        ) : (
          <Hint>Ничего не найдено в справочнике</Hint>
        )
      ) : recents.length === 0 ? (
        <Hint>Ничего не найдено в справочнике</Hint>
      ) : (
        recents.map((contact) => (
          <RecentContactTile key={contact.id} contact={contact} onPress={() => chooseContact(contact)} />
        ))
      )}
    </>
  );

  const groupsTab = () => {
    if (groups.data === undefined) {
      if (groups.error) return <AsyncErrorView error={groups.error} onRetry={groups.retry} />;
      if (groups.isLoading) return <ActivityIndicator style={styles.spinner} />;
    }
    const shownGroups = groupsMatching(groups.data ?? [], query);
    if (shownGroups.length === 0) return <Hint>{query !== '' ? 'Ничего не найдено' : 'Групп пока нет'}</Hint>;
    return shownGroups.map((group) => (
      <GroupTile
        key={group.id}
        group={group}
        expanded={expanded.has(group.id)}
        onToggle={() =>
          setExpanded((current) => {
            const next = new Set(current);
            if (next.has(group.id)) next.delete(group.id);
            else next.add(group.id);
            return next;
          })
        }
        onSelect={() => selectGroup(group)}
        onSelectMember={chooseContact}
      />
    ));
  };

  const bottom = (
    <View style={[styles.bottom, { borderTopColor: theme.colors.outlineVariant }]}>
      {tab === 'contacts' && !isWeb ? (
        <>
          <Button
            icon="contacts"
            mode="outlined"
            style={{ marginHorizontal: 16 }}
            onPress={() => void exclusive(pickFromPhoneContacts)}
          >
            Выбрать из контактов телефона
          </Button>
          {!phoneAccess ? (
            <Button icon="magnify" onPress={() => void exclusive(requestPhoneAccess)}>
              Включить поиск по телефонной книге
            </Button>
          ) : null}
        </>
      ) : null}
      {isWeb ? <Hint>{WEB_UNAVAILABLE}</Hint> : null}
      <Hint>{PRIVACY_NOTE}</Hint>
    </View>
  );
  const bottomInList = keyboardOpen || 16 * fontScale > 20;

  return (
    // The overlay's layer fills the window, and so does the picker, over the whole form.
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: insets.top }]}
      accessibilityViewIsModal
      testID="recipient-picker"
    >
      <View style={styles.bar}>
        <IconButton
          icon="close"
          accessibilityLabel="Назад"
          onPress={() => close(null)}
          testID="picker-close"
        />
        <Text accessibilityRole="header" style={[styles.title, manrope('700')]}>
          Кому выставить
        </Text>
      </View>
      <View style={styles.search}>
        <ContactSearchField
          value={text}
          hint="Имя или номер телефона"
          onChange={onChangeText}
          testID="picker-search"
        />
        <ContactsGroupsSwitch selected={tab} onChange={setTab} />
      </View>
      <ScrollView
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={() => Keyboard.dismiss()}
        contentContainerStyle={{ paddingBottom: bottomInList ? insets.bottom + 16 : 16 }}
      >
        {tab === 'contacts' ? contactsTab : groupsTab()}
        {bottomInList ? bottom : null}
      </ScrollView>
      {bottomInList ? null : <View style={{ paddingBottom: insets.bottom }}>{bottom}</View>}
      {dialogs.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingRight: 16 },
  title: { fontSize: 20, flex: 1 },
  search: { paddingBottom: 8 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rowText: { flex: 1 },
  groupMain: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  heading: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  hint: { paddingHorizontal: 16, paddingVertical: 8 },
  spinner: { marginVertical: 16 },
  bottom: { paddingTop: 8, gap: 4, borderTopWidth: StyleSheet.hairlineWidth },
});
