import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';

import { displayUserText } from '@/core/format/userText';
import { isSessionEndedError } from '@/core/http/ApiSession';
import { unknownWriteOutcome } from '@/core/http/writeOutcome';
import { nativeContactPickerProvider } from '@/core/contacts/contactsHolders';
import type { PayerSupplier } from '@/core/models/PayerSupplier';
import type { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';
import { formatRuPhoneDisplay } from '@/core/phone/ruPhone';
import { useScoped } from '@/core/scope';
import { showsFailure } from '@/core/ui/AsyncContent';
import { AsyncErrorView } from '@/core/ui/AsyncErrorView';
import { keepWhole } from '@/core/ui/Unbroken';
import { usePullToRefresh } from '@/core/ui/refreshControl';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { ModeAppBar } from '@/ui/ModeAppBar';
import { manrope } from '@/ui/theme';
import { askConfirmation, chooseFromSheet, useOverlay } from '@/ui/overlay';
import { ContactRow, ContactSearchField, contactMatchesQuery, PayerGroupTile } from '@/ui/payerList';
import { useRefreshData } from '@/ui/refreshData';
import { showSnackbar } from '@/ui/snackbar';
import { useIsShown } from '@/ui/useIsShown';

import {
  payerSupplierGroupsProvider,
  payerSuppliersProvider,
  usePayerSupplierGroups,
  usePayerSuppliers,
  usePayerSuppliersRepository,
} from '../application/payerSellersHolders';
import {
  saveSupplierGroup,
  sellerInvoicesLocation,
  supplierActionMessage,
  supplierForMember,
  type SupplierChange,
} from '../application/payerSuppliersFlows';
import type { GroupFormResult, SupplierFormResult } from '../application/supplierForms';
import { showGroupForm, showSupplierForm } from './SupplierDialogs';

export interface PayerSuppliersScreenProps {
  /** Opens a location of the payer mode (one seller's invoices). */
  readonly onNavigate: (location: string) => void;
}

/** The payer's suppliers and supplier groups: search, add, rename, groups, and a way into a seller's invoices. */
export function PayerSuppliersScreen({ onNavigate }: PayerSuppliersScreenProps) {
  const theme = useTheme();
  const suppliersQuery = usePayerSuppliers();
  const groupsQuery = usePayerSupplierGroups();
  const repository = usePayerSuppliersRepository();
  const picker = useScoped(nativeContactPickerProvider);
  const queryClient = useQueryClient();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const user = useCurrentUser();
  // Without a number of his own (or a user) there is nothing to tell the seller.
  const ownPhone = user !== null && user.phone !== '' ? formatRuPhoneDisplay(user.phone) : '';
  const refresh = useRefreshData();
  const pull = usePullToRefresh(() =>
    refresh(async () => {
      const [suppliers, groups] = await Promise.all([suppliersQuery.refetch(), groupsQuery.refetch()]);
      return suppliers.status === 'error' ? suppliers : groups;
    }),
  );
  const [query, setQuery] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(() => new Set());
  const deletingNow = useRef(new Set<string>());
  // Changes on their way to the service or whose lists are being read again: their forms have closed, and the bar
  // under the title shows they run.
  const [writing, setWriting] = useState(0);
  // Changes whose outcome is not known (their answer lost or unreadable) until the lists are read again: a new
  // supplier or group made meanwhile could be a second one of what the service may already hold.
  const [unsure, setUnsure] = useState(0);
  // Saved suppliers ("contact:" and the id) and groups ("group:" and the id) whose change runs, until the lists
  // that show it are read again: a form opened meanwhile would start from what they were before.
  const changing = useRef(new Set<string>());
  // What was typed into a form whose save failed: the next form for the same supplier or group starts with it.
  const drafts = useRef({
    /** New names by contact id. */
    names: new Map<string, string>(),
    added: undefined as SupplierFormResult | undefined,
    /** By group id; a new group under "". */
    groups: new Map<string, GroupFormResult>(),
  });

  const suppliers = suppliersQuery.data;
  const groups = groupsQuery.data ?? [];
  const filtered = useMemo(
    () => (suppliers ?? []).filter((supplier) => contactMatchesQuery(supplier, query)),
    [suppliers, query],
  );

  const reloadBoth = () =>
    Promise.all([
      payerSuppliersProvider.invalidate(queryClient),
      payerSupplierGroupsProvider.invalidate(queryClient),
    ]);

  /**
   * Runs the change of one supplier or group, then reads the lists again; `key` stays busy until they are read.
   * Its failure is passed on at once.
   */
  const guarded = <T,>(key: string, task: () => Promise<T>): Promise<T> => {
    changing.current.add(key);
    return write(task, reloadBoth, () => changing.current.delete(key));
  };

  // The screen's overlays show one at a time and a later one waits for its turn: while one change asks its
  // questions, another tap (a double tap most of all) starts nothing, instead of queueing a second form.
  const oneAtATime = useOneAtATime();
  const askOnce = async <T,>(ask: () => Promise<T | null>): Promise<T | null> =>
    (await oneAtATime(ask)) ?? null;

  /**
   * One write to the service, then `reload` of the lists that show it: the progress bar stays until both have
   * ended, so that the list does not change under the user's eyes once the bar has gone. The write's failure is
   * passed on at once; `reloaded` runs once the lists are read again. Until then a write whose outcome is not
   * known keeps "Добавить поставщика" and "Создать группу" off.
   */
  const write = async <T,>(
    task: () => Promise<T>,
    reload: () => Promise<unknown>,
    reloaded: () => void = () => undefined,
  ): Promise<T> => {
    setWriting((count) => count + 1);
    let outcomeUnknown = false;
    try {
      return await task();
    } catch (error) {
      outcomeUnknown = unknownWriteOutcome(error) !== null;
      if (outcomeUnknown && isShown()) setUnsure((count) => count + 1);
      throw error;
    } finally {
      void reload().finally(() => {
        reloaded();
        if (!isShown()) return;
        setWriting((count) => count - 1);
        if (outcomeUnknown) setUnsure((count) => count - 1);
      });
    }
  };

  /**
   * Runs a change; its failure is told in a snack bar, also when the screen has gone meanwhile (the user switched
   * modes, say): he must not take a supplier or a group that was not saved, or may have been, for saved.
   */
  const change = async (kind: SupplierChange, action: () => Promise<void>) => {
    try {
      await action();
    } catch (error) {
      if (!isSessionEndedError(error)) showSnackbar(supplierActionMessage(error, kind));
    }
  };

  const openSeller = (supplier: PayerSupplier) => {
    if (supplier.seller === undefined) return;
    onNavigate(sellerInvoicesLocation(supplier.seller.sellerId, supplier.name));
  };

  const rename = (supplier: PayerSupplier) =>
    change('rename', async () => {
      const key = `contact:${supplier.id}`;
      if (supplier.id === '' || changing.current.has(key)) return;
      const result = await askOnce(() =>
        showSupplierForm(overlay, {
          name: drafts.current.names.get(supplier.id) ?? supplier.name,
          phone: supplier.phone,
          readOnlyPhone: true,
        }),
      );
      if (result === null || !isShown()) return;
      // A failure may come after the service took the change (the answer lost): the lists show what it holds.
      try {
        await guarded(key, () => repository.updateContact(supplier.id, result.name));
      } catch (error) {
        drafts.current.names.set(supplier.id, result.name);
        throw error;
      }
      drafts.current.names.delete(supplier.id);
    });

  const addSupplier = () =>
    change('add', async () => {
      const result = await askOnce(async () => {
        const way = await chooseFromSheet(overlay, {
          title: 'Добавить поставщика',
          choices: [
            { key: 'manual', title: 'Ввести вручную', icon: 'pencil-outline' },
            { key: 'phoneBook', title: 'Выбрать из телефонной книги', icon: 'contacts-outline' },
          ],
        });
        if (way === null || !isShown()) return null;
        const picked = way === 'phoneBook' ? await picker.pick() : null;
        if (!isShown()) return null;
        return showSupplierForm(overlay, picked ?? drafts.current.added);
      });
      if (result === null || !isShown()) return;
      try {
        await write(
          () => repository.createContact(result.name, result.phone),
          () => payerSuppliersProvider.invalidate(queryClient),
        );
      } catch (error) {
        drafts.current.added = result;
        throw error;
      }
      drafts.current.added = undefined;
    });

  const editGroup = (group?: PayerSupplierGroup) =>
    change(group === undefined ? 'createGroup' : 'editGroup', async () => {
      const draftKey = group?.id ?? '';
      const key = `group:${draftKey}`;
      if (group !== undefined && changing.current.has(key)) return;
      const result = await askOnce(() =>
        showGroupForm(overlay, suppliers ?? [], group, drafts.current.groups.get(draftKey)),
      );
      if (result === null || !isShown()) return;
      // Contacts made before a failure stay: the list shows them either way.
      try {
        await guarded(key, () => saveSupplierGroup(repository, result, group));
      } catch (error) {
        drafts.current.groups.set(draftKey, result);
        throw error;
      }
      drafts.current.groups.delete(draftKey);
    });

  const deleteGroup = (group: PayerSupplierGroup) =>
    change('deleteGroup', async () => {
      // Nor is a group deleted while its save runs: the two would cross, and the save answered "not found" be
      // told as a failure of a group the user had just deleted, or the deletion come first and the save fail.
      const key = `group:${group.id}`;
      if (changing.current.has(key)) return;
      const confirmed = await askOnce(() =>
        askConfirmation(overlay, {
          title: `Удалить группу «${displayUserText(group.name)}»?`,
          text: 'Поставщики останутся в списке.',
          cancelLabel: 'Отмена',
          confirmLabel: 'Удалить',
          destructive: true,
        }),
      );
      if (confirmed !== true || changing.current.has(key)) return;
      // A group on its way out opens no form either: its save could only fail.
      deletingNow.current.add(group.id);
      changing.current.add(key);
      setDeleting(new Set(deletingNow.current));
      // Marked until the groups are read again: a delete button given back on the list from before would send
      // a second deletion of a group that may be gone already (its answer lost).
      await write(
        () => repository.deleteGroup(group.id),
        () => payerSupplierGroupsProvider.invalidate(queryClient),
        () => {
          changing.current.delete(key);
          deletingNow.current.delete(group.id);
          if (isShown()) setDeleting(new Set(deletingNow.current));
        },
      );
    });

  const toggle = (id: string) =>
    setExpanded((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const memberPress = (member: PayerSupplier) => {
    const supplier = supplierForMember(suppliers ?? [], member);
    if (supplier?.seller !== undefined) openSeller(supplier);
    else void rename(member);
  };

  let body;
  // A failed pull was told in a snack bar and leaves the list that was shown.
  if (showsFailure(suppliersQuery.status, suppliersQuery.error, suppliers)) {
    body = (
      <AsyncErrorView
        error={suppliersQuery.error}
        onRetry={() => void payerSuppliersProvider.invalidate(queryClient)}
      />
    );
  } else if (suppliers === undefined) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="payer-suppliers-loading" />
      </View>
    );
  } else {
    body = (
      <ScrollView
        testID="payer-suppliers-list"
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
      >
        <Button
          mode="outlined"
          icon="account-multiple-plus"
          testID="create-group"
          disabled={unsure > 0}
          onPress={() => void editGroup()}
        >
          Создать группу
        </Button>
        <View style={styles.gap12} />
        <ContactSearchField
          value={query}
          hint="Поиск по имени или телефону"
          onChange={setQuery}
          testID="payer-suppliers-search"
          style={[styles.search, { backgroundColor: '#FFFFFF' }]}
        />
        {groupsQuery.status === 'error' ? (
          <AsyncErrorView
            error={groupsQuery.error}
            onRetry={() => void payerSupplierGroupsProvider.invalidate(queryClient)}
          />
        ) : null}
        {groupsQuery.isLoading ? (
          // Without it the groups would come in under the user's finger a moment later, and until then he could
          // take himself to have none.
          <ActivityIndicator testID="payer-supplier-groups-loading" style={styles.groupsLoading} />
        ) : null}
        {groups.length > 0 ? <SectionTitle>Группы</SectionTitle> : null}
        {groups.map((group) => (
          <PayerGroupTile
            key={group.id}
            testID={`supplier-group-${group.id}`}
            name={displayUserText(group.name)}
            subtitle={`Поставщиков: ${group.members.length}`}
            expanded={expanded.has(group.id)}
            onToggle={() => toggle(group.id)}
            menu={
              <View style={styles.groupButtons}>
                <IconButton
                  icon="pencil-outline"
                  size={20}
                  style={styles.groupButton}
                  accessibilityLabel="Изменить группу"
                  onPress={() => void editGroup(group)}
                />
                <IconButton
                  icon="delete-outline"
                  size={20}
                  style={styles.groupButton}
                  accessibilityLabel="Удалить группу"
                  testID={`supplier-group-delete-${group.id}`}
                  disabled={deleting.has(group.id)}
                  onPress={() => void deleteGroup(group)}
                />
              </View>
            }
            members={group.members.map((member) => (
              <Pressable
                key={`${group.id}-${member.id}`}
                accessibilityRole="button"
                onPress={() => memberPress(member)}
                style={styles.member}
              >
                <View style={styles.fill}>
                  <Text variant="bodyLarge" numberOfLines={1}>
                    {displayUserText(member.name)}
                  </Text>
                  <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                    {formatRuPhoneDisplay(member.phone)}
                  </Text>
                </View>
                <IconButton
                  icon="pencil-outline"
                  size={20}
                  accessibilityLabel="Изменить"
                  onPress={() => memberPress(member)}
                />
              </Pressable>
            ))}
          />
        ))}
        <SectionTitle>Поставщики</SectionTitle>
        {filtered.length === 0 ? (
          <Text variant="bodyMedium" style={styles.empty} testID="payer-suppliers-empty">
            {query.trim() !== ''
              ? 'Поставщики не найдены'
              : ownPhone !== ''
                ? keepWhole(`Скажите продавцу свой номер: ${ownPhone}`, ownPhone)
                : 'Добавьте поставщика, чтобы быстро находить его здесь.'}
          </Text>
        ) : null}
        {filtered.map((supplier) => (
          <ContactRow
            key={supplier.id !== '' ? supplier.id : `seller-${supplier.phone}`}
            testID={`supplier-${supplier.id !== '' ? supplier.id : supplier.seller?.sellerId}`}
            avatarIcon="storefront-outline"
            name={displayUserText(supplier.name)}
            phone={supplier.phone}
            inApp={false}
            trailingIcon={supplier.seller !== undefined ? 'chevron-right' : 'pencil-outline'}
            onPress={() => (supplier.seller !== undefined ? openSeller(supplier) : void rename(supplier))}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View testID="PayerSuppliersScreen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ModeAppBar mode="muren" title="Поставщики" />
      {writing > 0 ? <ProgressBar indeterminate testID="payer-suppliers-saving" /> : null}
      <View style={styles.screen}>{body}</View>
      <View style={styles.bottomBar}>
        <Button
          mode="contained"
          icon="account-plus"
          testID="add-supplier"
          disabled={unsure > 0}
          onPress={() => void addSupplier()}
        >
          Добавить поставщика
        </Button>
      </View>
      {overlay.element}
    </View>
  );
}

function SectionTitle({ children }: { readonly children: string }) {
  return (
    <Text variant="titleSmall" accessibilityRole="header" style={styles.section}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  gap12: { height: 12 },
  search: { marginHorizontal: 0, marginVertical: 0 },
  section: { ...manrope('700'), marginTop: 16, marginBottom: 6 },
  empty: { padding: 24, textAlign: 'center' },
  groupsLoading: { marginTop: 16 },
  // Two buttons and the chevron leave the group's name and count room on a narrow phone.
  groupButtons: { flexDirection: 'row' },
  groupButton: { margin: 0 },
  // With the group's line before it (46 in), a member's text starts 56 in from the group's left edge.
  member: { flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingRight: 16, minHeight: 56 },
  fill: { flex: 1 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
});
