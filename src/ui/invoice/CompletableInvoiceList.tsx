import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { isSessionEndedError } from '@/core/http/ApiSession';
import type { Invoice } from '@/core/models/Invoice';
import type { ActionFeedbackService } from '@/core/ui/ActionFeedbackService';
import { SwipeActionRow, type SwipeColors } from '@/core/ui/SwipeActionRow';
import { showSnackbar } from '@/ui/snackbar';

import {
  buildListEntries,
  canExpand,
  partitionInvoices,
  type ListEntry,
  type RowKind,
} from './completableListModel';
import { InvoiceColors, useInvoiceColors } from './invoiceColors';
import { showSwipeMessage, useInvoiceSwipeColors } from './swipeRowChrome';

export interface CompletableInvoiceListProps {
  /** In the order to show (the order the service returned). */
  readonly invoices: readonly Invoice[];
  /**
   * The row body, as a rule an `InvoiceListRow`; it spans the row between its cells itself (flex: 1). Keep it
   * stable (useCallback): rows rebuild when it changes.
   */
  readonly renderRow: (invoice: Invoice) => ReactElement;
  readonly footer: ReactElement;
  readonly emptyView: ReactElement;
  /** Marks the invoice done (true) or back in work (false). */
  readonly onCompletionChange: (invoice: Invoice, completed: boolean) => Promise<unknown>;
  /** The share rows under an expanded invoice; without it no invoice can be expanded. */
  readonly renderExpanded?: (invoice: Invoice, options: { readonly readOnly: boolean }) => ReactElement;
  readonly canDispute: (invoice: Invoice) => boolean;
  /** True when something changed. */
  readonly onDispute: (invoice: Invoice) => Promise<boolean>;
  readonly canCancel: (invoice: Invoice) => boolean;
  readonly onCancel: (invoice: Invoice) => Promise<boolean>;
  readonly feedback: ActionFeedbackService;
  /** A pull-to-refresh control for the list. */
  readonly refreshControl?: ReactElement;
  /**
   * The invoices with an action in flight, when they must outlive the list: a screen that swaps the list for a
   * progress ring (another sort) keeps them, so the list that comes back still shows them busy.
   */
  readonly busyIds?: BusyIds;
  readonly testID?: string;
}

/** Ids of the invoices with an action in flight: read and changed at once, mirrored into state for the rows. */
export interface BusyIds {
  readonly shown: ReadonlySet<string>;
  has(id: string): boolean;
  set(id: string, on: boolean): void;
}

export function useBusyIds(): BusyIds {
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const live = useRef(new Set<string>());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const has = useCallback((id: string) => live.current.has(id), []);
  const set = useCallback((id: string, on: boolean) => {
    if (on) live.current.add(id);
    else live.current.delete(id);
    if (mounted.current) setShown(new Set(live.current));
  }, []);
  return useMemo(() => ({ shown, has, set }), [shown, has, set]);
}

type Action = 'complete' | 'reopen' | 'dispute' | 'cancel';

/**
 * How far past the viewport rows are drawn ahead, in points: a fast fling moves a few hundred points a frame,
 * and rows drawn only once they are due would show up blank for a frame or two.
 */
const DRAW_DISTANCE = 800;
/**
 * Rows kept mounted outside the drawn range, for reuse. The list's own pool has no bound: a row that leaves the
 * range waits there for a row of its kind, so a fling across rows of mixed kinds could leave more and more rows
 * mounted, and never fewer, for as long as the list stayed open.
 */
export const RECYCLE_POOL = 20;
const LIST_PADDING = 16;
/**
 * The first screenful is drawn in one pass: the list's default of two rows more per pass measures the page (a
 * forced layout of the whole document on the web) once for every two rows before the first rows show.
 */
const FIRST_DRAW = { initialDrawBatchSize: 12 } as const;

interface RowActions {
  run(invoice: Invoice, action: Action): Promise<boolean>;
  toggleExpanded(id: string): void;
  canDispute(invoice: Invoice): boolean;
  canCancel(invoice: Invoice): boolean;
}

/**
 * The seller's invoice list: active invoices in the given order, the finished ones folded below newest first,
 * multi-payer invoices that open into their shares, and a swipe on active rows to mark them done or to dispute or
 * cancel them. Rows are virtualised; each rebuilds only when its own invoice or flags change.
 */
export function CompletableInvoiceList(props: CompletableInvoiceListProps) {
  const { invoices, renderRow, renderExpanded, footer, emptyView, refreshControl, feedback, testID } = props;
  const [sectionOpen, setSectionOpen] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const ownBusyIds = useBusyIds();
  const busyIds = props.busyIds ?? ownBusyIds;
  const busy = busyIds.shown;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const busyIdsNow = useRef(busyIds);
  useLayoutEffect(() => {
    busyIdsNow.current = busyIds;
  });
  const setBusyFlag = useCallback((id: string, on: boolean) => busyIdsNow.current.set(id, on), []);

  const actions = useMemo<RowActions>(
    () => ({
      async run(invoice, action) {
        if (busyIdsNow.current.has(invoice.id)) return false;
        setBusyFlag(invoice.id, true);
        try {
          const current = latest.current;
          switch (action) {
            case 'complete':
              await current.onCompletionChange(invoice, true);
              return true;
            case 'reopen':
              await current.onCompletionChange(invoice, false);
              return true;
            case 'dispute':
              return await current.onDispute(invoice);
            case 'cancel':
              return await current.onCancel(invoice);
          }
        } catch (error) {
          if (mounted.current && !isSessionEndedError(error)) showSnackbar(apiErrorMessage(error));
          return false;
        } finally {
          setBusyFlag(invoice.id, false);
        }
      },
      toggleExpanded(id) {
        setExpanded((current) => {
          const next = new Set(current);
          if (!next.delete(id)) next.add(id);
          return next;
        });
      },
      canDispute: (invoice) => latest.current.canDispute(invoice),
      canCancel: (invoice) => latest.current.canCancel(invoice),
    }),
    [setBusyFlag],
  );

  const parts = useMemo(() => partitionInvoices(invoices), [invoices]);
  const hasExpandedBuilder = renderExpanded !== undefined;
  const entries = useMemo(
    () => buildListEntries(parts, sectionOpen, expanded, hasExpandedBuilder),
    [parts, sectionOpen, expanded, hasExpandedBuilder],
  );

  const themeColors = useInvoiceColors();
  const swipeColors = useInvoiceSwipeColors();
  const toggleSection = useCallback(() => setSectionOpen((open) => !open), []);
  // Rows span the list inside its padding: measured once here instead of by every swipe row.
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  const onListLayout = useCallback((event: LayoutChangeEvent) => {
    setRowWidth(Math.max(0, event.nativeEvent.layout.width - 2 * LIST_PADDING));
  }, []);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListEntry>) => {
      switch (item.type) {
        case 'empty':
          return emptyView;
        case 'footer':
          return footer;
        case 'header':
          return <FinishedHeader count={item.count} open={item.open} onToggle={toggleSection} />;
        case 'expanded':
          return renderExpanded === undefined ? null : (
            <ExpandedShares invoice={item.invoice} readOnly={item.readOnly} render={renderExpanded} />
          );
        case 'row':
          return (
            <CompletableRow
              invoice={item.invoice}
              kind={item.kind}
              busy={busy.has(item.invoice.id)}
              expandable={canExpand(item.invoice, hasExpandedBuilder)}
              expanded={expanded.has(item.invoice.id)}
              renderRow={renderRow}
              actions={actions}
              feedback={feedback}
              swipeColors={swipeColors}
              doneColor={themeColors.success}
              rowWidth={rowWidth}
            />
          );
      }
    },
    [
      emptyView,
      footer,
      toggleSection,
      renderExpanded,
      busy,
      hasExpandedBuilder,
      expanded,
      renderRow,
      actions,
      feedback,
      swipeColors,
      themeColors.success,
      rowWidth,
    ],
  );

  return (
    <View style={styles.fill} onLayout={onListLayout}>
      <FlashList
        testID={testID}
        data={entries}
        renderItem={renderItem}
        keyExtractor={entryKey}
        getItemType={entryType}
        extraData={renderItem}
        drawDistance={DRAW_DISTANCE}
        maxItemsInRecyclePool={RECYCLE_POOL}
        overrideProps={FIRST_DRAW}
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

function entryKey(entry: ListEntry): string {
  return entry.key;
}

function entryType(entry: ListEntry): string {
  return entry.type === 'row' ? `row-${entry.kind}` : entry.type;
}

const ExpandedShares = memo(function ExpandedShares({
  invoice,
  readOnly,
  render,
}: {
  invoice: Invoice;
  readOnly: boolean;
  render: NonNullable<CompletableInvoiceListProps['renderExpanded']>;
}) {
  return render(invoice, { readOnly });
});

/** The header of the folded section of finished invoices, "Выполненные · {count}", that opens and closes it. */
export const FinishedHeader = memo(function FinishedHeader({
  count,
  open,
  onToggle,
  testID = 'finished-header',
}: {
  count: number;
  open: boolean;
  onToggle: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ expanded: open }}
      testID={testID}
      onPress={onToggle}
      style={styles.header}
    >
      <Text variant="titleSmall" style={styles.fill}>{`Выполненные · ${count}`}</Text>
      <MaterialCommunityIcons name={open ? 'chevron-up' : 'chevron-down'} size={24} />
    </Pressable>
  );
});

interface CompletableRowProps {
  readonly invoice: Invoice;
  readonly kind: RowKind;
  readonly busy: boolean;
  readonly expandable: boolean;
  readonly expanded: boolean;
  readonly renderRow: (invoice: Invoice) => ReactElement;
  readonly actions: RowActions;
  readonly feedback: ActionFeedbackService;
  readonly swipeColors: SwipeColors;
  readonly doneColor: string;
  /** Known once the list has been laid out. */
  readonly rowWidth: number | undefined;
}

/** One invoice with its expand button, body and completion cell, swipeable while active. */
const CompletableRow = memo(function CompletableRow({
  invoice,
  kind,
  busy,
  expandable,
  expanded,
  renderRow,
  actions,
  feedback,
  swipeColors,
  doneColor,
  rowWidth,
}: CompletableRowProps) {
  const body = useMemo(() => renderRow(invoice), [renderRow, invoice]);
  const expandButton = expandable ? (
    <CellButton
      testID={`expand-${invoice.id}`}
      label={expanded ? 'Свернуть плательщиков' : 'Развернуть плательщиков'}
      style={styles.expand}
      onPress={() => actions.toggleExpanded(invoice.id)}
    >
      <MaterialCommunityIcons name={expanded ? 'chevron-up' : 'chevron-down'} size={24} />
    </CellButton>
  ) : null;

  if (kind === 'readOnly') {
    return (
      <View style={styles.row} testID={`invoice-row-${invoice.id}`}>
        {expandButton}
        {body}
        <View style={styles.cell}>
          {invoice.completedAt !== undefined && invoice.status !== 'cancelled' ? (
            <MaterialCommunityIcons name="check-circle" size={26} color={doneColor} />
          ) : null}
        </View>
      </View>
    );
  }

  if (kind === 'done') {
    return (
      <View style={styles.row} testID={`invoice-row-${invoice.id}`}>
        {expandButton}
        {body}
        <CellButton
          testID={`reopen-${invoice.id}`}
          label="Вернуть в работу"
          checked
          disabled={busy}
          style={styles.cell}
          onPress={() => void actions.run(invoice, 'reopen')}
        >
          {busy ? (
            <ActivityIndicator size={24} />
          ) : (
            <MaterialCommunityIcons name="check-circle" size={26} color={doneColor} />
          )}
        </CellButton>
      </View>
    );
  }

  const paid = invoice.status === 'paid';
  const dispute = actions.canDispute(invoice);
  const cancel = !dispute && actions.canCancel(invoice);
  return (
    <SwipeActionRow
      contentKey={`completed-${invoice.id}-${invoice.completedAt !== undefined}`}
      primaryAction={() => actions.run(invoice, 'complete')}
      primaryLabel="Выполнено"
      secondaryAction={
        dispute
          ? () => actions.run(invoice, 'dispute')
          : cancel
            ? () => actions.run(invoice, 'cancel')
            : undefined
      }
      secondaryLabel={dispute ? 'Оспорить' : cancel ? 'Отменить счёт' : ''}
      enabled={!busy}
      feedback={feedback}
      colors={swipeColors}
      showMessage={showSwipeMessage}
      width={rowWidth ?? 0}
    >
      <View style={styles.row} testID={`invoice-row-${invoice.id}`}>
        {expandButton}
        {body}
        <CellButton
          testID={paid ? `complete-ready-${invoice.id}` : `complete-${invoice.id}`}
          label={paid ? 'Всё оплачено — отметить выполненным' : 'Выполнено'}
          disabled={busy}
          style={styles.cell}
          onPress={() => void actions.run(invoice, 'complete')}
        >
          {busy ? (
            <ActivityIndicator size={24} />
          ) : paid ? (
            <View style={styles.ready} />
          ) : (
            <MaterialCommunityIcons name="radiobox-blank" size={26} color={InvoiceColors.radioIdle} />
          )}
        </CellButton>
      </View>
    </SwipeActionRow>
  );
});

/**
 * A round icon button of a row's cell. Plain rather than Paper's icon button: a list mounts one or two of these
 * for every row it scrolls in.
 */
function CellButton({
  testID,
  label,
  checked,
  disabled = false,
  style,
  onPress,
  children,
}: {
  testID: string;
  label: string;
  checked?: boolean;
  disabled?: boolean;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={checked === undefined ? { disabled } : { checked, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed, hovered }: PressableStateCallbackType & { hovered?: boolean }) => [
        style,
        styles.round,
        (pressed || hovered) && !disabled ? styles.pressed : null,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: LIST_PADDING },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  expand: { width: 44, height: 44, margin: 0, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 999 },
  pressed: { backgroundColor: 'rgba(26, 29, 35, 0.08)' },
  cell: { width: 48, height: 48, margin: 0, alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  ready: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: InvoiceColors.readyFill,
    borderWidth: 3.5,
    borderColor: InvoiceColors.readyBorder,
    boxShadow: `0 0 6px 1px ${InvoiceColors.readyGlow}`,
  },
});
