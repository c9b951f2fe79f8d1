/*
 * Shows one payer of the seller's book with his invoices, and lets the seller rename or remove him
 * and act on those invoices. The outer component picks the contact from the handed-over record,
 * the contacts list or the one last seen, and mounts the detail once it has one. The detail keeps
 * its own copy of the contact, reads the invoices by his phone and derives the rows and the footer
 * from them. After a change to an invoice the affected lists are marked stale and this one is read
 * again. Async work checks a mounted flag before it touches the screen.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, useTheme } from 'react-native-paper';

import { AppFormatters } from '@/core/format/formatters';
import { displayUserText } from '@/core/format/userText';
import type { Contact } from '@/core/models/Contact';
import type { Invoice } from '@/core/models/Invoice';
import { actionFeedbackServiceProvider, useScoped } from '@/core/scope';
import { AsyncContent } from '@/core/ui/AsyncContent';
import { useCurrentUser } from '@/features/auth/application/useAuthController';
import { useSellerInvoicesRepository } from '@/features/seller_invoices/application/sellerInvoicesRepositoryProvider';
import { useAppLocalizations } from '@/l10n';
import { CompletableInvoiceList } from '@/ui/invoice/CompletableInvoiceList';
import { canCancelUnpaidInvoice, confirmCancelInvoice } from '@/ui/invoice/confirmCancelInvoice';
import { InvoiceListRow } from '@/ui/invoice/InvoiceListRow';
import { useTotalsFooter } from '@/ui/invoice/InvoiceTotalsFooter';
import { useInvoiceSort } from '@/ui/invoice/useInvoiceSort';
import {
  contactsControllerRoot,
  payerInvoicesControllerRoot,
  sellerInvoicesControllerRoot,
} from '@/ui/listHolderRoots';
import { ModeAppBar, ModeAppBarAction } from '@/ui/ModeAppBar';
import { askConfirmation, useOverlay } from '@/ui/overlay';
import { showSnackbar } from '@/ui/snackbar';
import { useOpenWithReturn, type SubscribeFocus } from '@/ui/useIsShown';
import { useRefreshControl } from '@/ui/useRefreshControl';

import {
  contactsControllerProvider,
  useContactsActions,
  useContactsController,
} from '../application/contactsController';
import {
  changeFailureText,
  isOutcomeUnknown,
  PAYER_MAY_BE_REMOVED,
  PAYER_MAY_BE_RENAMED,
  withUnknownOutcome,
} from '../application/changeOutcome';
import { handedContact, handOverContact } from '../application/payerHandoff';
import {
  disputableShare,
  payerFooterFacts,
  payerRowStatus,
  payerShare,
  sortPayerInvoices,
} from '../application/payerDetailModel';
import { showContactFormSheet, type ContactFormResult } from './ContactFormSheet';

export const PAYER_NOT_FOUND = 'Плательщик не найден. Возможно, его уже удалили из списка.';

export interface SellerPayerDetailScreenProps {
  readonly contactId: string;
  /** Back to the payers list (also when the screen was opened by its address alone). */
  readonly onBack: () => void;
  readonly onOpenInvoice: (invoiceId: string) => void;
  /** Tells when the screen is focused again, so coming back from an invoice reloads the list. */
  readonly subscribeFocus?: SubscribeFocus;
}

/**
 * One payer of the book: his invoices (only his shares count), the sums of what is open, rename and removal.
 * Shows the record handed over by the payers list; reached by its address alone it finds the payer in the
 * contacts list by id.
 */
export function SellerPayerDetailScreen(props: SellerPayerDetailScreenProps) {
  const queryClient = useQueryClient();
  const userId = useCurrentUser()?.id ?? null;
  // Looked up by the signed-in user as well as the id, so a record filed under another seller is
  // not found here.
  const handed = handedContact(queryClient, userId, props.contactId);
  const contactsQuery = useContactsController();
  // Undefined both while the list is loading and when the id is not in it; the AsyncContent below
  // tells the two apart.
  const listed = contactsQuery.data?.find((contact) => contact.id === props.contactId);
  // Once found, the payer stays on screen: his removal from here takes him out of the list before the screen
  // has left and confirmed it.
  const [seen, setSeen] = useState<Contact | undefined>(undefined);
  // Setting state during render makes React run this component again before its children. The
  // comparison with seen stops that from repeating: after one pass both are the same object.
  if (listed !== undefined && listed !== seen) setSeen(listed);
  // The handed record wins over the listed one, which is why a rename has to be handed over again.
  // The remembered contact counts only for the current contactId; without that check another id
  // could show the previous payer.
  const found = handed ?? listed ?? (seen?.id === props.contactId ? seen : undefined);

  // This does not wait for the contacts query, so a handed-over payer is on screen at once, even
  // if that list fails to load.
  if (found !== undefined) return <PayerDetail {...props} initial={found} />;

  return (
    <DetailFrame title="Плательщик" onBack={props.onBack}>
      <AsyncContent
        status={contactsQuery.status}
        error={contactsQuery.error}
        data={contactsQuery.data}
        onRetry={() => queryClient.invalidateQueries({ queryKey: contactsControllerProvider.root })}
        loadingTestID="payer-loading"
      >
        {() => (
          <View style={styles.notFoundArea} testID="payer-not-found">
            <Text variant="bodyLarge" style={styles.notFound}>
              {PAYER_NOT_FOUND}
            </Text>
            <Button mode="contained" onPress={props.onBack}>
              К списку плательщиков
            </Button>
          </View>
        )}
      </AsyncContent>
    </DetailFrame>
  );
}

function DetailFrame({
  title,
  onBack,
  actions,
  children,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly actions?: readonly React.ReactNode[];
  readonly children: React.ReactNode;
}) {
  const theme = useTheme();
  return (
    <View
      testID="SellerPayerDetailScreen"
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <ModeAppBar
        mode="tavo"
        title={title}
        leading={<IconButton icon="arrow-left" accessibilityLabel="Назад" onPress={onBack} />}
        actions={actions}
      />
      {children}
    </View>
  );
}

/**
 * A null text means this failure is not to be told to the seller, and no snackbar appears.
 */
function showChangeFailure(error: unknown): void {
  const text = changeFailureText(error);
  if (text !== null) showSnackbar(text);
}

/**
 * The repository reads the invoices by phone, so the phone identifies the list. A rename sends
 * just the name and therefore keeps the same cache entry.
 */
function payerInvoicesKey(phone: string) {
  return ['sellerPayerInvoices', phone] as const;
}

/**
 * Owns the contact, his invoices and the changes to both. Rename and removal share the busy ref,
 * so one of them runs at a time, and both end in a catch that tells the failure while the screen
 * is still mounted.
 */
function PayerDetail({
  initial,
  onBack,
  onOpenInvoice,
  subscribeFocus,
}: SellerPayerDetailScreenProps & { readonly initial: Contact }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const queryClient = useQueryClient();
  const repository = useSellerInvoicesRepository();
  const actions = useContactsActions();
  const userId = useCurrentUser()?.id ?? null;
  const feedback = useScoped(actionFeedbackServiceProvider);
  // The form sheet and the dialogs are opened through this object and drawn by overlay.element at
  // the end of the frame, so that element has to stay in the tree.
  const overlay = useOverlay();
  // Takes initial on the first render alone. Afterwards the contact changes through setContact,
  // and a new read of the contacts list does not overwrite it.
  const [contact, setContact] = useState(initial);
  const [removing, setRemoving] = useState(false);
  // From the closing of the rename form until the service has answered: the edit button shows it.
  const [renaming, setRenaming] = useState(false);
  const { sort, order, sortMenu } = useInvoiceSort('payer');
  // A ref rather than state, because it changes at once: a second tap arriving before the next
  // render already finds it set.
  const busy = useRef(false);
  // The name typed into a rename the service refused: the next rename form starts with it.
  const renameDraft = useRef<ContactFormResult | undefined>(undefined);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const phone = contact.phone;

  const invoicesQuery = useQuery({
    queryKey: payerInvoicesKey(phone),
    // The spread gives the query an array of its own. With a gcTime of 0 the entry is dropped when
    // nothing uses it any more, so opening the screen again starts with a fresh read.
    queryFn: async () => [...(await repository.listForPayer(phone))],
    gcTime: 0,
  });
  const reload = invoicesQuery.refetch;
  const refreshControl = useRefreshControl(() => reload());
  // The reload runs on the focus that follows an invoice opened from here, not on other focuses.
  const openInvoice = useOpenWithReturn(subscribeFocus, () => void reload(), onOpenInvoice);

  // The seller's invoice list and the contacts are marked stale and refetch in the background.
  // This screen's own list is awaited, so a caller finishes after the read of its rows has ended.
  const afterChange = useCallback(async () => {
    void queryClient.invalidateQueries({ queryKey: sellerInvoicesControllerRoot });
    void queryClient.invalidateQueries({ queryKey: contactsControllerRoot });
    await reload();
  }, [queryClient, reload]);

  // Looks into the query cache without starting a request; undefined means that nothing is cached
  // or the id is not in the list.
  const listedContact = (id: string) =>
    queryClient
      .getQueryData<readonly Contact[]>(contactsControllerProvider.key(userId))
      ?.find((each) => each.id === id);

  const edit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await showContactFormSheet(overlay, { existing: contact, draft: renameDraft.current });
      // The form was closed without saving. The outer finally still runs on this return and frees
      // busy.
      if (result === null) return;
      let updated: Contact;
      setRenaming(true);
      try {
        updated = await actions.updateContact(contact.id, result.name);
      } catch (error) {
        // Kept after any failure, whether the outcome is known or not, so the typed name is not
        // lost.
        renameDraft.current = result;
        // The list read again after a rename whose outcome is unknown holds the name the service keeps.
        const reread = isOutcomeUnknown(error) ? listedContact(contact.id) : undefined;
        // The list may hold the old or the new name; either way it is the one the service gave. It
        // is handed over as well, since a handed record takes precedence over the list.
        if (reread !== undefined && shown.current) {
          handOverContact(queryClient, userId, reread);
          setContact(reread);
        }
        // Goes to the outer catch, which shows the text. The inner finally has cleared the spinner
        // by then.
        throw withUnknownOutcome(error, PAYER_MAY_BE_RENAMED);
      } finally {
        if (shown.current) setRenaming(false);
      }
      renameDraft.current = undefined;
      if (!shown.current) return;
      handOverContact(queryClient, userId, updated);
      setContact(updated);
    } catch (error) {
      if (shown.current) showChangeFailure(error);
    } finally {
      busy.current = false;
    }
  };

  const remove = async () => {
    if (busy.current || removing) return;
    busy.current = true;
    try {
      const confirmed = await askConfirmation(overlay, {
        title: 'Удалить плательщика?',
        text: l10n.deletePayerConfirmBody(displayUserText(contact.name)),
        cancelLabel: 'Отмена',
        confirmLabel: 'Удалить',
        destructive: true,
      });
      // The screen may have closed while the dialog was open; without the second check the removal
      // would still be sent.
      if (!confirmed || !shown.current) return;
      setRemoving(true);
      try {
        await actions.remove(contact.id);
      } catch (error) {
        // The list read again after a removal whose outcome is unknown tells when it was made after all.
        const reread = queryClient.getQueryState<readonly Contact[]>(contactsControllerProvider.key(userId));
        // The removal counts as made when the outcome is unknown, the last read of the list
        // succeeded, and its data lacks this id. The status matters because a failed refetch keeps
        // the older data in the cache. If all of this holds, the error is dropped and the removal
        // ends like an answered one.
        const gone =
          isOutcomeUnknown(error) &&
          reread?.status === 'success' &&
          reread.data !== undefined &&
          !reread.data.some((each) => each.id === contact.id);
        if (!gone) throw withUnknownOutcome(error, PAYER_MAY_BE_REMOVED);
      }
      if (!shown.current) return;
      onBack();
      showSnackbar('Плательщик удалён из списка');
    } catch (error) {
      if (shown.current) showChangeFailure(error);
    } finally {
      busy.current = false;
      // Needed when the removal failed, and also when the parent keeps the screen mounted after
      // onBack; otherwise the button would stay disabled.
      if (shown.current) setRemoving(false);
    }
  };

  const invoices = invoicesQuery.data;
  // Undefined until the first read, which is not the same as an empty list: the latter shows the
  // empty text.
  const sorted = useMemo(
    () => (invoices === undefined ? undefined : sortPayerInvoices(invoices, sort, order)),
    [invoices, sort, order],
  );
  // The phone picks his shares out of the invoices: for a 3000 invoice where his share is 1000
  // with 250 paid, the open sum is 750.
  const facts = useMemo(
    () => (invoices === undefined ? undefined : payerFooterFacts(invoices, phone)),
    [invoices, phone],
  );

  const renderRow = useCallback(
    (invoice: Invoice) => {
      // Amount, overdue mark and opened count come from his share, not from the whole invoice. If
      // no share has this phone, they fall back to 0, false and 0.
      const share = payerShare(invoice, phone);
      return (
        <InvoiceListRow
          title={displayUserText(invoice.item.name)}
          number={AppFormatters.shortInvoiceNumber(invoice.displayNumber)}
          amount={share?.amount ?? 0}
          subtitle={`${displayUserText(contact.name)} · ${AppFormatters.shortDate(invoice.issuedAt.toLocal())}`}
          status={payerRowStatus(invoice, share)}
          overdue={share?.isOverdue ?? false}
          onPress={() => openInvoice(invoice.id)}
          openedCount={share?.openedAt !== undefined ? 1 : 0}
          recipientCount={1}
        />
      );
    },
    [phone, contact.name, openInvoice],
  );

  const onCompletionChange = useCallback(
    async (invoice: Invoice, completed: boolean) => {
      await repository.setCompleted(invoice.id, completed);
      await afterChange();
    },
    [repository, afterChange],
  );
  const canDispute = useCallback(
    (invoice: Invoice) => disputableShare(invoice, phone) !== undefined,
    [phone],
  );
  // The result tells the list whether anything changed: false when there is nothing to dispute or
  // the seller declined, true after the service call and the refresh. A failed call rejects the
  // promise and skips the refresh.
  const onDispute = useCallback(
    async (invoice: Invoice) => {
      const share = disputableShare(invoice, phone);
      if (share === undefined) return false;
      const confirmed = await askConfirmation(overlay, {
        title: 'Оспорить действие?',
        text: 'История платежа или отказа сохранится.',
        cancelLabel: 'Назад',
        confirmLabel: 'Оспорить',
        filled: true,
      });
      if (!confirmed) return false;
      // A rejected share has its rejection disputed; any other share that disputableShare yields,
      // such as a paid one, is reported as not paid.
      if (share.status === 'rejected') await repository.disputeRejection(invoice.id, share.id);
      else await repository.reportNotPaid(invoice.id, share.id);
      await afterChange();
      return true;
    },
    [phone, overlay, repository, afterChange],
  );
  // Returns false and true on the same terms as onDispute. It also marks the lists under
  // payerInvoicesControllerRoot stale, which completion and dispute leave alone.
  const onCancel = useCallback(
    async (invoice: Invoice) => {
      if (!(await confirmCancelInvoice(overlay, invoice))) return false;
      await repository.cancel(invoice.id);
      void queryClient.invalidateQueries({ queryKey: payerInvoicesControllerRoot });
      await afterChange();
      return true;
    },
    [overlay, repository, queryClient, afterChange],
  );

  // facts is undefined until the invoices are read; a payer without invoices gets no footer.
  const footer = useTotalsFooter(facts);
  const emptyView = useMemo(
    () => (
      <Text variant="bodyLarge" style={styles.empty}>
        {l10n.contactDetailInvoicesEmpty}
      </Text>
    ),
    [l10n],
  );

  return (
    <DetailFrame
      title={contact.name}
      onBack={onBack}
      actions={[
        sortMenu,
        renaming ? (
          <View key="edit" style={styles.renaming}>
            <ActivityIndicator size={20} testID="payer-renaming" />
          </View>
        ) : (
          <ModeAppBarAction
            key="edit"
            icon="pencil-outline"
            accessibilityLabel="Изменить"
            onPress={() => void edit()}
            testID="payer-edit"
          />
        ),
      ]}
    >
      <Text variant="titleMedium" style={styles.heading}>
        Счета
      </Text>
      <View style={styles.body}>
        <AsyncContent
          status={invoicesQuery.status}
          error={invoicesQuery.error}
          data={sorted}
          onRetry={() => reload()}
          loadingTestID="payer-invoices-loading"
        >
          {(loaded) => (
            <CompletableInvoiceList
              testID="payer-invoices"
              invoices={loaded}
              renderRow={renderRow}
              footer={footer}
              emptyView={emptyView}
              onCompletionChange={onCompletionChange}
              canDispute={canDispute}
              onDispute={onDispute}
              canCancel={canCancelUnpaidInvoice}
              onCancel={onCancel}
              feedback={feedback}
              refreshControl={refreshControl}
            />
          )}
        </AsyncContent>
      </View>
      <View style={styles.bottom}>
        <Button
          mode="outlined"
          textColor={theme.colors.error}
          style={{ borderColor: theme.colors.error }}
          contentStyle={styles.removeContent}
          disabled={removing}
          icon={removing ? () => <ActivityIndicator size={16} color={theme.colors.error} /> : undefined}
          onPress={() => void remove()}
          testID="payer-remove"
        >
          Удалить из списка
        </Button>
      </View>
      {overlay.element}
    </DetailFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  notFoundArea: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  notFound: { textAlign: 'center' },
  heading: { paddingHorizontal: 16, paddingVertical: 8 },
  empty: { padding: 24 },
  bottom: { paddingHorizontal: 16, paddingVertical: 12 },
  removeContent: { height: 48 },
  // The place of the edit button, so the bar does not shift while the rename is sent.
  renaming: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
