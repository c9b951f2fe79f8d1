/*
 * Draws the seller's payer book: a searchable list of payers and, on a second tab, the groups they
 * are put in, with inviting, adding a payer and creating, editing or deleting a group. Reads come
 * from two cached queries, while writes go through the contacts actions or the repository and then
 * refresh or republish the cached lists. Adding a payer from the button and every group action
 * share one lock, so one runs at a time and its failure ends in a snack bar. Group changes pass
 * through `changeGroups`, which sends, handles an unanswered request, and publishes the resulting
 * list. Money figures are shown only while the snapshot status is `live`.
 */
import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import type { Contact } from '@/core/models/Contact';
import type { PayerGroup } from '@/core/models/PayerGroup';
import { formatRuPhoneDisplay, normalizeRuPhone } from '@/core/phone';
import { useAppScope } from '@/core/scope';
import { showsFailure } from '@/core/ui/AsyncContent';
import { AsyncErrorView } from '@/core/ui/AsyncErrorView';
import { usePullToRefresh } from '@/core/ui/refreshControl';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import { useAppLocalizations } from '@/l10n';
import { ModeAppBar } from '@/ui/ModeAppBar';
import { askConfirmation, useOverlay, type Overlay } from '@/ui/overlay';
import {
  ContactRow,
  ContactSearchField,
  ContactsGroupsSwitch,
  GroupActionsMenu,
  PayerGroupTile,
  contactMatchesQuery,
  type ContactsGroupsTab,
  type GroupAction,
} from '@/ui/payerList';
import { useRefreshData } from '@/ui/refreshData';
import { showSnackbar } from '@/ui/snackbar';
import { manrope, useTavoMurenColors } from '@/ui/theme';

import {
  contactsControllerProvider,
  useContactsActions,
  useContactsController,
} from '../application/contactsController';
import {
  useContactsSnapshotStatus,
  type ContactsSnapshotStatus,
} from '../application/contactsSnapshotRefreshing';
import {
  changeFailureText,
  isOutcomeUnknown,
  GROUP_MAY_BE_CREATED,
  GROUP_MAY_BE_DELETED,
  GROUP_MAY_BE_SAVED,
  PAYER_MAY_BE_ADDED,
  withUnknownOutcome,
} from '../application/changeOutcome';
import { usePayerBookDeps } from '../application/payerBookDeps';
import { groupEditorChoices, groupMatchesQuery } from '../application/payerBookSearch';
import { handOverContact } from '../application/payerHandoff';
import {
  currentGroups,
  payerGroupsProvider,
  publishPayerGroupsMutation,
  reloadPayerGroups,
  usePayerGroups,
  withGroupAppended,
  withGroupReplaced,
  withoutGroup,
} from '../application/payerGroupsProvider';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { payerPhones, showContactFormSheet, type ContactFormResult } from './ContactFormSheet';
import { inviteText, downloadPageUrl, showInviteSheet } from './InviteSheet';
import { DELETE_GROUP_CONFIRM, showCreatePayerGroupSheet, showEditPayerGroupSheet } from './PayerGroupEditor';

export const SEARCH_HINT = 'Имя или номер телефона';
export const ACTION_FAILED = 'Не удалось выполнить действие. Попробуйте ещё раз.';

export interface SellerPayersScreenProps {
  /** Opens the payer detail of the contact (its record is handed over through the session's cache). */
  readonly onOpenPayer: (contactId: string) => void;
}

export function SellerPayersScreen({ onOpenPayer }: SellerPayersScreenProps) {
  const theme = useTheme();
  const colors = useTavoMurenColors();
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  const queryClient = useQueryClient();
  const deps = usePayerBookDeps();
  // With nobody signed in this is null. It is part of the cache keys read below, and
  // `changeGroups` then takes no mark on the stored copy.
  const userId = useCurrentUser()?.id ?? null;
  const contactsQuery = useContactsController();
  const groupsQuery = usePayerGroups();
  const status = useContactsSnapshotStatus();
  const actions = useContactsActions();
  const overlay = useOverlay();
  const refresh = useRefreshData();
  // One search text serves both tabs, so it stays in force when the seller switches between payers
  // and groups.
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<ContactsGroupsTab>('contacts');
  // The open groups are kept here by id instead of inside each tile, because a list row can be
  // unmounted or reused while scrolling and would lose its own state.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Anything but `live` hides the figures, so both a refresh under way and a failed one count.
  const figuresHidden = status !== 'live';
  const contacts = contactsQuery.data;

  const pull = usePullToRefresh(() =>
    refresh(async () => {
      // Query refetches resolve with a result even when they fail, so both are awaited together
      // and the status has to be inspected afterwards.
      const [contactsResult, groupsResult] = await Promise.all([
        contactsQuery.refetch(),
        groupsQuery.refetch(),
      ]);
      // One result stands for the whole pull. A contacts failure wins; otherwise the groups result
      // is returned, so contacts read well and groups failed still reports the groups error.
      return contactsResult.status === 'error' ? contactsResult : groupsResult;
    }),
  );

  const openPayer = useCallback(
    (contact: Contact) => {
      // The record goes into the cache before navigation, so the detail screen can find it by the
      // id it is given. Swapping the two calls would open that screen first.
      handOverContact(queryClient, userId, contact);
      onOpenPayer(contact.id);
    },
    [queryClient, userId, onOpenPayer],
  );

  // Handles its own failures, because it runs outside `exclusive` and nothing further up would
  // report them. Closing the sheet without a choice gives null and ends it silently.
  const inviteOnce = useCallback(async () => {
    const choice = await showInviteSheet(overlay);
    if (choice === null) return;
    try {
      if (choice === 'copy') {
        await scope.ports.clipboard.setText(downloadPageUrl(scope.apiBaseUrl));
        showSnackbar('Ссылка скопирована', { duration: 4000 });
      } else if ((await scope.ports.shareSheet.shareText(inviteText(scope.apiBaseUrl))) === 'copied') {
        // A browser without a share sheet put the invitation on the clipboard instead: say so.
        showSnackbar('Ссылка скопирована', { duration: 4000 });
      }
    } catch {
      // Reached when the clipboard or the share sheet throws. The sheet that asks for the choice
      // is opened before the `try`, so an error from there is not covered.
      showSnackbar(ACTION_FAILED);
    }
  }, [overlay, scope]);

  // A second tap before the sheet covers the row would queue another sheet behind this one.
  const inviting = useOneAtATime();
  // Uses a lock of its own, separate from the one behind `exclusive`, so inviting does not depend
  // on whether a payer or group action is still running. The stable reference also lets the
  // memoised rows skip redraws.
  const invite = useCallback(() => inviting(inviteOnce), [inviting, inviteOnce]);

  /** Runs one action at a time; a second tap while one runs is ignored. */
  const oneAtATime = useOneAtATime();
  // The lock is held until the action's promise settles, which includes the time its sheet or
  // confirmation is open. Code called from inside such an action must not go through `exclusive`
  // again: the inner call would be ignored as a second tap.
  const exclusive = useCallback(
    (action: () => Promise<void>) =>
      oneAtATime(async () => {
        try {
          await action();
        } catch (error) {
          // A null text means that nothing is to be said about this failure, so no snack bar
          // appears.
          const text = changeFailureText(error);
          if (text !== null) showSnackbar(text);
        }
      }),
    [oneAtATime],
  );

  // The payers listed when a new-payer form opens (also one opened from a group editor opened before them).
  const listedPhones = useCallback(
    () =>
      payerPhones(queryClient.getQueryData<readonly Contact[]>(contactsControllerProvider.key(userId)) ?? []),
    [queryClient, userId],
  );

  // What was typed for a new payer whose creation the service refused: the next new-payer form starts with it.
  const newPayerDraft = useRef<ContactFormResult | undefined>(undefined);
  // Wraps both ways of creating a payer, from the bottom button and from a group editor, so they
  // share one draft. The error is thrown on after the draft is stored: the caller still decides
  // how to report it.
  const createPayer = useCallback(
    async <T,>(result: ContactFormResult, create: () => Promise<T>): Promise<T> => {
      let created: T;
      try {
        created = await create();
      } catch (error) {
        // Kept in a ref, since nothing on the screen draws it; it is read at the moment the next
        // form opens. If the seller types a name and number and the request fails, both are there
        // again on the next attempt.
        newPayerDraft.current = result;
        throw error;
      }
      // Cleared only after success, so a payer who was added does not prefill the next form.
      newPayerDraft.current = undefined;
      return created;
    },
    [],
  );

  // Set from the closing of the form until the new payer is sent and the list read again: the button shows it.
  const [addingPayer, setAddingPayer] = useState(false);
  const openForm = () =>
    exclusive(async () => {
      const result = await showContactFormSheet(overlay, {
        draft: newPayerDraft.current,
        takenPhones: listedPhones(),
      });
      if (result === null) return;
      // Set after the check for null, so cancelling the form never shows the button as busy.
      setAddingPayer(true);
      try {
        // The creation error is given its "may be added" text inside the callback, then passes
        // through `createPayer`, which keeps the draft, and on to `exclusive`, which shows the
        // message.
        await createPayer(result, () =>
          actions.add(result.name, result.phone).catch((error: unknown) => {
            throw withUnknownOutcome(error, PAYER_MAY_BE_ADDED);
          }),
        );
      } finally {
        // Runs on failure too; otherwise the button would stay disabled after a refused payer.
        setAddingPayer(false);
      }
    });

  // Lets a group editor add a payer without closing. It is not wrapped in `exclusive`, because the
  // editor itself was opened inside it. The form is presented through `above`, the overlay handed
  // in by the editor, and null tells the editor that the form was cancelled.
  const addContactForGroup = useCallback(
    async (above: Pick<Overlay, 'present'>): Promise<Contact | null> => {
      const result = await showContactFormSheet(above, {
        draft: newPayerDraft.current,
        takenPhones: listedPhones(),
      });
      if (result === null) return null;
      const created = await createPayer(result, () =>
        deps.repository.create(result.name, result.phone).catch(async (error: unknown) => {
          // The payer may be in the book now: the list is read again. When it holds his number, he was made and
          // is ticked as a created one; else the seller is told to look.
          if (isOutcomeUnknown(error)) {
            // Asks the service directly, because the cached list predates the request. If this
            // read fails as well, the null leads to the original error being thrown, not the error
            // of the read.
            const listed = await deps.repository.list().catch(() => null);
            void queryClient.invalidateQueries({ queryKey: contactsControllerProvider.root });
            // Only the listed number is normalised here, so `result.phone` has to be in normalised
            // form already; a differently written number would never match and a payer who was
            // made would be reported as uncertain.
            const made = listed?.find((contact) => normalizeRuPhone(contact.phone) === result.phone);
            if (made !== undefined) return made;
          }
          // Reached for a plain refusal, and for an unknown outcome when the list could not be
          // read or does not hold the number.
          throw withUnknownOutcome(error, PAYER_MAY_BE_ADDED);
        }),
      );
      // Not awaited, so the editor gets the new payer at once while the payers' list is read again
      // in the background.
      void queryClient.invalidateQueries({ queryKey: contactsControllerProvider.root });
      return created;
    },
    [deps, queryClient, createPayer, listedPhones],
  );

  /**
   * Sends a group change, then publishes the list it leaves. The stored copy's mark is taken before the change
   * is sent: a sign-out while it is on its way clears the copy, and the list published after the answer must not
   * put it back on the device. A change that failed with its outcome unknown may have been made: the groups are
   * read again from the service, and the failure goes on with `mayHaveBeenMade` for the seller, unless the list
   * read shows that it was made (`madeIn`): it then ends as a change that was answered.
   */
  const changeGroups = useCallback(
    async <T,>(
      send: () => Promise<T>,
      change: (groups: readonly PayerGroup[], answer: T) => readonly PayerGroup[],
      mayHaveBeenMade: string,
      madeIn?: (groups: readonly PayerGroup[]) => boolean,
    ) => {
      const mark = userId === null ? undefined : deps.snapshot.clearMark(userId);
      let answer: T;
      try {
        answer = await send();
      } catch (error) {
        // Only an unknown outcome causes a new read. After a definite refusal the groups are
        // unchanged by this request, so `reread` stays null and the error goes straight on.
        const reread = isOutcomeUnknown(error) ? await reloadPayerGroups(deps, userId, mark) : null;
        // Only the deletions pass `madeIn`: a group missing from the list just read counts as
        // deleted, and the call returns normally. Creating and saving pass none, so for them an
        // unknown outcome still ends in an error even though the list was read again.
        if (reread !== null && madeIn?.(reread) === true) return;
        throw withUnknownOutcome(error, mayHaveBeenMade);
      }
      let groups: readonly PayerGroup[];
      try {
        // Read after the answer, not before sending, so the change is applied to the groups as
        // they stand now and not to a list captured when the editor opened.
        groups = await currentGroups(deps, userId);
      } catch {
        // The service has taken the change already: reporting it as failed would invite doing it twice. With no
        // list to change, the holder reads the service's list again instead.
        await queryClient.invalidateQueries({ queryKey: payerGroupsProvider.key(userId), exact: true });
        // Returns as a success, so the caller carries on with what follows a finished change, such
        // as `forget` after a deletion.
        return;
      }
      // `change` builds the new list from the current groups and the service's answer, and the
      // mark taken before sending goes along to guard the stored copy.
      await publishPayerGroupsMutation(queryClient, deps, userId, change(groups, answer), mark);
    },
    [deps, userId, queryClient],
  );

  // Drops a deleted group's id from the open ones. The set is copied because React compares state
  // by reference and would not redraw for one changed in place.
  const forget = (groupId: string) =>
    setExpanded((ids) => {
      const next = new Set(ids);
      next.delete(groupId);
      return next;
    });

  const createGroup = () =>
    exclusive(async () => {
      await showCreatePayerGroupSheet(overlay, {
        contacts: contacts ?? [],
        takenNames: (groupsQuery.data ?? []).map((each) => each.name),
        onAddPayer: addContactForGroup,
        // The service's answer, not the typed values, is what gets appended, so the new group
        // carries the id the service gave it.
        onSave: async (result) => {
          await changeGroups(
            () => deps.repository.createGroup(result.contactIds, result.name),
            (groups, group) => withGroupAppended(groups, group),
            GROUP_MAY_BE_CREATED,
          );
        },
      });
    });

  const editGroup = (group: PayerGroup) =>
    exclusive(async () => {
      // The group's own name is left out of the taken ones; otherwise saving it with only its
      // members changed would clash with itself.
      await showEditPayerGroupSheet(overlay, group, {
        contacts: groupEditorChoices(group, contacts ?? []),
        takenNames: (groupsQuery.data ?? []).filter((each) => each.id !== group.id).map((each) => each.name),
        onAddPayer: addContactForGroup,
        onSave: async (result) => {
          await changeGroups(
            () => deps.repository.updateGroup(result.contactIds, group.id, result.name),
            (groups, updated) => withGroupReplaced(groups, updated),
            GROUP_MAY_BE_SAVED,
          );
        },
        onDelete: async () => {
          await changeGroups(
            () => deps.repository.deleteGroup(group.id),
            (groups) => withoutGroup(groups, group.id),
            GROUP_MAY_BE_DELETED,
            (groups) => !groups.some((each) => each.id === group.id),
          );
          // Reached only when the deletion succeeded or was shown to have happened, since a
          // failure in `changeGroups` is thrown past it.
          forget(group.id);
        },
      });
    });

  // The group whose deletion from its menu is on its way: a spinner stands in for its menu meanwhile.
  const [deletingGroupId, setDeletingGroupId] = useState<string | null>(null);
  const deleteGroup = (group: PayerGroup) =>
    exclusive(async () => {
      if (!(await askConfirmation(overlay, DELETE_GROUP_CONFIRM))) return;
      // Set once the seller has confirmed, so a declined confirmation leaves the menu in place.
      setDeletingGroupId(group.id);
      try {
        await changeGroups(
          () => deps.repository.deleteGroup(group.id),
          (groups) => withoutGroup(groups, group.id),
          GROUP_MAY_BE_DELETED,
          (groups) => !groups.some((each) => each.id === group.id),
        );
      } finally {
        // Brings the menu back after a failure, when the group is still listed and can be tried
        // again.
        setDeletingGroupId(null);
      }
      // Placed after the `finally`, so a failed deletion skips it and an open group stays open.
      forget(group.id);
    });

  const onGroupAction = (group: PayerGroup, action: GroupAction) =>
    void (action === 'edit' ? editGroup(group) : deleteGroup(group));

  const toggle = useCallback(
    (groupId: string) =>
      setExpanded((ids) => {
        const next = new Set(ids);
        // `Set.delete` returns true when the id was present, so one call both tests and closes.
        // With {a, b} open, toggling a leaves {b}; toggling it again finds nothing to remove and
        // adds it.
        if (!next.delete(groupId)) next.add(groupId);
        return next;
      }),
    [],
  );

  const shownContacts = useMemo(
    () => (contacts ?? []).filter((contact) => contactMatchesQuery(contact, search)),
    [contacts, search],
  );
  // A group holds its members as they were when the groups were last read or changed, which can be long before
  // the payers' figures last changed (an invoice issued since): a member's figures come from the payers' list.
  const contactsById = useMemo(
    () => new Map((contacts ?? []).map((contact) => [contact.id, contact])),
    [contacts],
  );
  const groups = groupsQuery.data;
  const shownGroups = useMemo(
    () => (groups ?? []).filter((group) => groupMatchesQuery(group, search)),
    [groups, search],
  );
  // Spaces alone do not count as a search, so an empty list then shows the text for having no
  // payers or groups instead of "nothing found".
  const searching = search.trim() !== '';
  // The tiles depend on these two values, which are not part of the list's `data`. Passing them as
  // `extraData` makes the list redraw its rows when a group is opened or its deletion starts.
  const groupRowsState = useMemo(() => ({ expanded, deletingGroupId }), [expanded, deletingGroupId]);

  // The contacts query decides first, for both tabs: without contacts to show, the groups tab also
  // gets the error or the spinner, because group members take their figures from that list. Only
  // then does the chosen tab matter.
  let body;
  // A failed pull was told in a snack bar and leaves the list that was shown.
  if (showsFailure(contactsQuery.status, contactsQuery.error, contacts)) {
    body = (
      <AsyncErrorView
        error={contactsQuery.error}
        onRetry={() => queryClient.invalidateQueries({ queryKey: contactsControllerProvider.root })}
      />
    );
  } else if (contacts === undefined) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="payers-loading" />
      </View>
    );
  } else if (tab === 'contacts') {
    body = (
      <FlashList
        testID="payers-list"
        data={shownContacts}
        keyExtractor={(contact) => contact.id}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        renderItem={({ item }) => (
          <PayerContactRow contact={item} status={status} onOpen={openPayer} onInvite={invite} />
        )}
        ListEmptyComponent={
          <Text variant="bodyLarge" style={styles.empty}>
            {searching ? l10n.nothingFound : l10n.payersEmpty}
          </Text>
        }
      />
    );
  } else {
    // A groups failure does not replace the list. It appears as a header above any groups still
    // held, and the empty text is suppressed so that a failed read does not look like having no
    // groups.
    const groupsError = groupsQuery.status === 'error';
    body = (
      <FlashList
        testID="groups-list"
        data={shownGroups}
        keyExtractor={(group) => group.id}
        extraData={groupRowsState}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        ListHeaderComponent={
          groupsError ? (
            <AsyncErrorView
              error={groupsQuery.error}
              onRetry={() => queryClient.invalidateQueries({ queryKey: payerGroupsProvider.root })}
            />
          ) : null
        }
        renderItem={({ item }) => (
          <PayerGroupTile
            testID={`group-${item.id}`}
            name={item.name}
            subtitle={`Плательщиков: ${item.members.length}`}
            expanded={expanded.has(item.id)}
            onToggle={() => toggle(item.id)}
            menu={
              deletingGroupId === item.id ? (
                <ActivityIndicator size={20} style={styles.groupBusy} testID={`group-deleting-${item.id}`} />
              ) : (
                <GroupActionsMenu onSelect={(action) => onGroupAction(item, action)} />
              )
            }
            members={item.members.map((member) => {
              // A member found in the payers' list is drawn from there. One who is missing falls
              // back to the copy held by the group, with figures hidden even when the status is
              // `live`, because that copy may be old.
              const listed = contactsById.get(member.id);
              return (
                <GroupMemberRow
                  key={member.id}
                  member={listed ?? member}
                  figuresHidden={figuresHidden || listed === undefined}
                  onOpen={openPayer}
                />
              );
            })}
          />
        )}
        ListEmptyComponent={
          groupsError ? null : (
            <Text variant="bodyLarge" style={styles.empty}>
              {searching ? l10n.nothingFound : l10n.groupsEmpty}
            </Text>
          )
        }
      />
    );
  }

  // The notice appears on both tabs, and any status other than `live` and `refreshing` gets the
  // failure wording. Creating a group waits until contacts are loaded, since the editor needs them
  // to choose from; adding a payer does not.
  return (
    <View testID="SellerPayersScreen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ModeAppBar mode="tavo" title="Плательщики" />
      <ContactSearchField value={search} hint={SEARCH_HINT} onChange={setSearch} />
      <ContactsGroupsSwitch selected={tab} onChange={setTab} />
      {figuresHidden ? (
        <Text
          variant="bodySmall"
          style={[styles.notice, { color: theme.colors.onSurfaceVariant }]}
          testID="figures-notice"
        >
          {status === 'refreshing'
            ? 'Обновляем данные… финансовые показатели появятся после обновления'
            : 'Не удалось обновить данные… финансовые показатели скрыты'}
        </Text>
      ) : null}
      <View style={styles.body}>{body}</View>
      <View style={[styles.bottomBar, { borderTopColor: theme.colors.outlineVariant }]}>
        {tab === 'contacts' ? (
          <Button
            mode="contained"
            icon="account-plus"
            buttonColor={colors.tavo}
            textColor="#FFFFFF"
            contentStyle={styles.bottomButton}
            loading={addingPayer}
            disabled={addingPayer}
            onPress={() => void openForm()}
            testID="add-payer-button"
          >
            Добавить плательщика
          </Button>
        ) : (
          <Button
            mode="contained"
            icon="account-multiple-plus"
            buttonColor={colors.tavo}
            textColor="#FFFFFF"
            contentStyle={styles.bottomButton}
            disabled={contacts === undefined}
            onPress={() => void createGroup()}
            testID="create-group-button"
          >
            Создать группу
          </Button>
        )}
      </View>
      {overlay.element}
    </View>
  );
}

/**
 * `memo` compares props by reference, so a row skips redrawing only while its contact object and
 * both callbacks stay the same. `onOpen` changes whenever the parent passes a new `onOpenPayer`,
 * so that one should be stable too.
 */
const PayerContactRow = memo(function PayerContactRow({
  contact,
  status,
  onOpen,
  onInvite,
}: {
  readonly contact: Contact;
  readonly status: ContactsSnapshotStatus;
  readonly onOpen: (contact: Contact) => void;
  readonly onInvite: () => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const hidden = status !== 'live';
  const muted = { color: theme.colors.onSurfaceVariant };
  let invoicesLine: string;
  if (hidden) invoicesLine = 'Данные обновляются';
  else if (contact.lastInvoiceAt === undefined) invoicesLine = 'Счетов не было';
  else {
    // The time is converted to local before formatting, so the day shown is the seller's: an
    // invoice issued at 23:30 UTC on the 1st reads as the 2nd at UTC+3.
    invoicesLine = `${l10n.contactInvoicesCountLabel(contact.invoicesCount)} · ${l10n.contactLastInvoiceLabel(
      AppFormatters.date(contact.lastInvoiceAt.toLocal()),
    )}`;
  }
  // The debt line needs visible figures and an amount above zero. The invitation depends only on
  // the payer having no linked user, so it stays available while figures are hidden.
  const extra = (
    <View>
      {!hidden && contact.remaining > 0 ? (
        <Text variant="bodySmall" style={styles.owed}>
          {l10n.contactRemainingLabel(AppFormatters.currency(contact.remaining))}
        </Text>
      ) : null}
      <Text variant="bodySmall" style={muted}>
        {invoicesLine}
      </Text>
      {contact.linkedUserId === undefined ? (
        <Button
          mode="text"
          icon="share-variant"
          compact
          onPress={onInvite}
          style={styles.invite}
          contentStyle={styles.inviteContent}
          testID={`invite-${contact.id}`}
        >
          Отправить ссылку
        </Button>
      ) : null}
    </View>
  );
  return (
    <ContactRow
      testID={`contact-${contact.id}`}
      name={contact.name}
      phone={contact.phone}
      inApp={contact.linkedUserId !== undefined}
      extra={extra}
      trailingIcon="chevron-right"
      onPress={() => onOpen(contact)}
    />
  );
});

function GroupMemberRow({
  member,
  figuresHidden,
  onOpen,
}: {
  readonly member: Contact;
  readonly figuresHidden: boolean;
  readonly onOpen: (contact: Contact) => void;
}) {
  const theme = useTheme();
  // At most one figure is shown, with debt before the invoice count. A member owing 1500 with 3
  // invoices shows the amount, one owing 0 with 3 invoices shows "3", and one with neither shows
  // nothing.
  let figure: string | null = null;
  if (!figuresHidden) {
    if (member.remaining > 0) figure = AppFormatters.currency(member.remaining);
    else if (member.invoicesCount >= 1) figure = String(member.invoicesCount);
  }
  return (
    <ContactMemberPressable onPress={() => onOpen(member)} testID={`member-${member.id}`}>
      <View style={styles.memberTexts}>
        <Text variant="bodyMedium" numberOfLines={1}>
          {member.name}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {formatRuPhoneDisplay(member.phone)}
        </Text>
      </View>
      {figure !== null ? (
        <Text variant="bodyMedium" style={styles.owed}>
          {figure}
        </Text>
      ) : null}
    </ContactMemberPressable>
  );
}

/**
 * The pressable frame of a member row: it draws the icon and the pressed background, and lays its
 * children out beside the icon.
 */
function ContactMemberPressable({
  children,
  onPress,
  testID,
}: {
  readonly children: ReactNode;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.member,
        pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
      ]}
    >
      <MaterialCommunityIcons name="account-outline" size={20} color={theme.colors.onSurfaceVariant} />
      {children}
    </Pressable>
  );
}

/**
 * `body` takes the height left between the search controls and the bottom bar, which gives the
 * lists a bounded area to scroll in. `memberTexts` likewise takes the free width, pushing a
 * member's figure to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingBottom: 16 },
  empty: { padding: 24, textAlign: 'center' },
  notice: { paddingHorizontal: 16, paddingVertical: 4 },
  owed: { ...manrope('600') },
  invite: { alignSelf: 'flex-start', marginLeft: -8, minHeight: 44, justifyContent: 'center' },
  inviteContent: { minHeight: 44, minWidth: 44 },
  bottomBar: { paddingHorizontal: 16, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  bottomButton: { height: 48 },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingVertical: 4,
    paddingRight: 16,
  },
  memberTexts: { flex: 1 },
  // The size of the menu button it stands in for.
  groupBusy: { width: 48, height: 48 },
});
