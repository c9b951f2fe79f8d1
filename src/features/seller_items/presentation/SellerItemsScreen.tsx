// The seller's line templates: issue an invoice from one, edit or delete one, or start a new template.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFormatters, displayUserText } from '@/core/format';
import { ApiException } from '@/core/http';
import type { ItemTemplate } from '@/core/models/ItemTemplate';
import { usePullToRefresh } from '@/core/ui/refreshControl';
import { showsFailure } from '@/core/ui/AsyncContent';
import { AsyncErrorView } from '@/core/ui/AsyncErrorView';
import {
  NewInvoiceDraft,
  type SellerInvoiceFormArgs,
} from '@/features/seller_invoices/application/invoiceFormArgs';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { AppTab } from '@/ui/AppTab';
import { ModeAppBar } from '@/ui/ModeAppBar';
import { askConfirmation, useOverlay, type Overlay } from '@/ui/overlay';
import { useRefreshData } from '@/ui/refreshData';
import { showFailureSnackbar } from '@/ui/snackbar';
import { manrope, useTavoMurenColors } from '@/ui/theme';

import {
  useTemplates,
  useTemplatesController,
  type TemplatesController,
} from '../application/templatesController';

/**
 * The arguments of `onOpenForm` tell four cases apart: undefined for a manual invoice,
 * `templateMode` alone for a new template, a draft alone for an invoice from a template, and
 * draft, template and `templateMode` together for an edit.
 */
export interface SellerItemsScreenProps {
  /** Opens the invoice form with these arguments. */
  readonly onOpenForm: (args: SellerInvoiceFormArgs | undefined) => void;
  /** Back to the invoice list. */
  readonly onBack: () => void;
}

/**
 * Keeps no state of its own: the screen decides when `deleting` is on. The delete button stays
 * enabled even then, because `confirmDeleteTemplateFlow` drops repeated presses through its `busy`
 * set.
 */
export function TemplateListRow({
  template,
  onPress,
  onEdit,
  onDelete,
  deleting = false,
}: {
  readonly template: ItemTemplate;
  readonly onPress: () => void;
  readonly onEdit: () => void;
  /**
   * Starts the question, not the deletion itself.
   */
  readonly onDelete: () => void;
  /** Its deletion is under way: a spinner stands in for the delete icon; the row and its pencil are off. */
  readonly deleting?: boolean;
}) {
  const theme = useTheme();
  const colors = useTavoMurenColors();
  return (
    <Pressable
      onPress={onPress}
      // A template on its way out would open in the form only for its save to find it gone.
      disabled={deleting}
      accessibilityRole="button"
      accessibilityLabel={template.name}
      style={[styles.row, { backgroundColor: colors.surface, borderColor: theme.colors.outlineVariant }]}
      testID={`template-row-${template.id}`}
    >
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={manrope('500')} numberOfLines={2}>
          {template.name}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {AppFormatters.currency(template.price)}
        </Text>
      </View>
      <View style={styles.rowActions}>
        <IconButton
          icon="pencil-outline"
          size={18}
          style={styles.square}
          accessibilityLabel="Изменить"
          disabled={deleting}
          onPress={onEdit}
          testID={`template-edit-${template.id}`}
        />
        <IconButton
          icon={deleting ? ({ size }) => <ActivityIndicator size={size} /> : 'delete-outline'}
          size={18}
          style={styles.square}
          accessibilityLabel="Удалить"
          onPress={onDelete}
          testID={`template-delete-${template.id}`}
        />
      </View>
    </Pressable>
  );
}

/** The form in template mode for this template. */
export function editTemplateFlow(open: (args: SellerInvoiceFormArgs) => void, template: ItemTemplate): void {
  // The draft fills the form, while `template` and `templateMode` mark the call as an edit; a tap
  // on the row passes the draft without them.
  open({ draft: NewInvoiceDraft.fromTemplate(template), template, templateMode: true });
}

/**
 * Asks first; a failed delete keeps the template and says why. A template whose deletion is asked for or under
 * way (its id in `busy`) ignores another press of its delete button.
 */
export async function confirmDeleteTemplateFlow(options: {
  readonly overlay: Pick<Overlay, 'present'>;
  readonly l10n: AppLocalizations;
  readonly controller: TemplatesController;
  /**
   * Asked again after each wait, since the seller may have left the screen while the question was
   * open or the request was running.
   */
  readonly isShown: () => boolean;
  readonly template: ItemTemplate;
  /**
   * Owned by the caller and changed here. Pass the same set on each call, because a new one would
   * know nothing of deletions already under way.
   */
  readonly busy: Set<string>;
  /** Told when the confirmed deletion starts (true) and when it has ended (false). */
  readonly onDeleting?: (deleting: boolean) => void;
}): Promise<void> {
  const { overlay, l10n, controller, isShown, template, busy, onDeleting } = options;
  // Records whether `onDeleting(true)` was reached, so that a cancelled question does not report
  // the end of a deletion that never began.
  let deleting = false;
  // Checked and added with no await in between, so two quick presses cannot both get through. The
  // return stands before the `try`; inside it, `finally` would remove the id that the first call
  // still holds.
  if (busy.has(template.id)) return;
  busy.add(template.id);
  try {
    // The name is the seller's own text, so it goes through `displayUserText` before it is set
    // into the sentence; a direction control in it could otherwise reorder the words around it.
    const confirmed = await askConfirmation(overlay, {
      title: 'Удалить шаблон?',
      text: l10n.deleteTemplateConfirmBody(displayUserText(template.name)),
      cancelLabel: 'Отмена',
      confirmLabel: 'Удалить',
    });
    // Leaving the screen counts as a refusal here, even after a yes: nothing is sent. `finally`
    // still frees the id.
    if (!confirmed || !isShown()) return;
    deleting = true;
    onDeleting?.(true);
    // The spinner lasts until this promise settles, whichever way it ends.
    await controller.deleteTemplate(template.id);
  } catch (error) {
    // An `ApiException` is shown if the screen is still there and dropped if it is not. Anything
    // else is thrown on as a programming error would be, and since the screen discards the promise
    // with `void`, it surfaces as an unhandled rejection.
    if (error instanceof ApiException && isShown()) showFailureSnackbar(error);
    else if (!(error instanceof ApiException)) throw error;
  } finally {
    // Runs on cancel, success and failure alike; an id left behind would make the template's
    // delete button dead for as long as the set lives.
    busy.delete(template.id);
    // `onDeleting` sets screen state, so it is skipped once the screen is gone; the set above is
    // plain data and needs no such check.
    if (deleting && isShown()) onDeleting?.(false);
  }
}

/**
 * Rows come from `useTemplates`, and deletions go through the controller. A press on delete passes
 * through two sets: `deleting` holds the id from the question onwards and blocks repeats, while
 * `removing` holds it from the confirmation onwards and drives the row's spinner and disabled
 * controls.
 */
export function SellerItemsScreen({ onOpenForm, onBack }: SellerItemsScreenProps) {
  const colors = useTavoMurenColors();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const l10n = useAppLocalizations();
  const overlay = useOverlay();
  const templates = useTemplates();
  const controller = useTemplatesController();
  const refresh = useRefreshData();
  // `throwOnError` makes a failed refetch reject, so the refresh and pull wrappers can learn of
  // the failure.
  const pull = usePullToRefresh(() => refresh(() => templates.refetch({ throwOnError: true })));
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup and the effect
    // once more in development, and the ref would otherwise stay false on a mounted screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Reads the ref when called, so a flow started in an earlier render still gets the present
  // answer.
  const isShown = useCallback(() => mounted.current, []);
  // A ref and not state, because the guard must see an added id at once, before the next render,
  // and needs the same set across renders.
  const deleting = useRef(new Set<string>());
  // The templates whose confirmed deletion is under way, for their spinners.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());
  const markRemoving = useCallback((id: string, on: boolean) => {
    // Works from the latest set, so overlapping deletions do not undo each other: t1 starts, t2
    // starts, t1 ends leaves {t2}.
    setRemoving((current) => {
      // Copied because React skips the render when state keeps the same reference; changing
      // `current` in place would leave the spinner as it was.
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  }, []);

  // Covers just the part below the two buttons, so a new template or a manual invoice can be
  // started while the list is loading or has failed.
  const section = () => {
    // A reload that failed (after a change, say) shows the error view rather than the list from before it;
    // only a failed pull, told in a snack bar, leaves that list on screen.
    if (showsFailure(templates.status, templates.error, templates.data)) {
      return <AsyncErrorView error={templates.error} onRetry={() => templates.refetch()} />;
    }
    // Comes after the failure check, since a failed first read also leaves no data and would be
    // shown here as endless loading.
    if (templates.data === undefined) {
      return <ActivityIndicator style={styles.spinner} testID="templates-loading" />;
    }
    // An empty array is a finished read with no templates: the hint shows and the map adds no
    // rows. A template being deleted keeps its row until the data changes.
    return (
      <View style={styles.section}>
        {templates.data.length === 0 ? (
          <Text variant="bodySmall" style={{ color: colors.textMuted }}>
            Шаблонов пока нет — заполните форму ниже вручную
          </Text>
        ) : null}
        {templates.data.map((template) => (
          <TemplateListRow
            key={template.id}
            template={template}
            onPress={() => onOpenForm({ draft: NewInvoiceDraft.fromTemplate(template) })}
            onEdit={() => editTemplateFlow(onOpenForm, template)}
            deleting={removing.has(template.id)}
            onDelete={() =>
              void confirmDeleteTemplateFlow({
                overlay,
                l10n,
                controller,
                isShown,
                template,
                busy: deleting.current,
                onDeleting: (on) => markRemoving(template.id, on),
              })
            }
          />
        ))}
      </View>
    );
  };

  // `overlay.element` is a sibling after the `ScrollView`, so what it draws lies over the list and
  // does not scroll with it. The bottom padding adds the safe area to the usual 16: an inset of 34
  // gives 50.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ModeAppBar
        mode={AppTab.tavo}
        title="Шаблоны"
        leading={
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Назад"
            iconColor={colors.tavo}
            onPress={onBack}
            testID="items-back"
          />
        }
      />
      <ScrollView
        style={styles.screen}
        contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
        testID="items-list"
      >
        <Button
          mode="contained"
          icon="plus"
          buttonColor={colors.tavo}
          textColor="#FFFFFF"
          contentStyle={{ height: 48 }}
          labelStyle={{ fontSize: 16, ...manrope('700') }}
          onPress={() => onOpenForm({ templateMode: true })}
          testID="items-new-template"
        >
          Создать новый шаблон
        </Button>
        <Button
          mode="outlined"
          icon={({ size, color }) => (
            <MaterialCommunityIcons name="note-text-outline" size={size} color={color} />
          )}
          textColor={theme.colors.onSurface}
          onPress={() => onOpenForm(undefined)}
          testID="items-manual"
        >
          Выставить счёт вручную
        </Button>
        {section()}
      </ScrollView>
      {overlay.element}
    </View>
  );
}

/**
 * `rowText` takes the width left by the two 44-point squares and their gap of 6, 94 in all. The
 * squares have a fixed size, so the row does not shift when the spinner replaces the delete icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  section: { gap: 8 },
  spinner: { marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingLeft: 16,
    paddingVertical: 8,
    paddingRight: 4,
  },
  rowText: { flex: 1, gap: 2 },
  rowActions: { flexDirection: 'row', gap: 6 },
  square: { width: 44, height: 44, margin: 0 },
});
