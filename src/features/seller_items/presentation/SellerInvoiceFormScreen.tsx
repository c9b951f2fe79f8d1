// One form for a new invoice, an invoice from a draft, an edit of an invoice, a new template and an edit of a
// template. What it sends and where it leads is in the application layer; this screen keeps the typed texts.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type TextInputInstance,
} from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { DatePickerModal, registerTranslation, ru } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AppFormatters,
  InitialCapitalTextFormatter,
  displayUserText,
  formatMoneyInput,
  moneyInputFormatter,
} from '@/core/format';
import { chainTextFilters, textLengthCap } from '@/core/format/textLengthCap';
import { isUnreadableSuccess } from '@/core/http';
import { isSessionEndedError } from '@/core/http/ApiSession';
import type { Invoice } from '@/core/models/Invoice';
import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import { InvoiceShareInput } from '@/core/models/InvoiceShareInput';
import type { ItemTemplate } from '@/core/models/ItemTemplate';
import { FitText } from '@/core/ui/FitText';
import { UnitField } from '@/core/ui/UnitField';
import { useFilteredTextInput } from '@/core/ui/useFilteredTextInput';
import { useOneAtATime } from '@/core/ui/useOneAtATime';
import type {
  InvoiceAmountMode,
  SellerInvoiceFormArgs,
} from '@/features/seller_invoices/application/invoiceFormArgs';
import { sellerInvoicesControllerProvider } from '@/features/seller_invoices/application/sellerInvoicesController';
import { useAppLocalizations } from '@/l10n';
import { AppTab } from '@/ui/AppTab';
import { ModeAppBar } from '@/ui/ModeAppBar';
import { askConfirmation, useOverlay } from '@/ui/overlay';
import { setSnackbarBottomBar, showFailureSnackbar, showSnackbar } from '@/ui/snackbar';
import { manrope, useTavoMurenColors } from '@/ui/theme';

import { useInvoiceFormToday, useNextInvoiceNumber } from '../application/invoiceFormHolders';
import {
  addToPrice,
  appendNewRecipients,
  batchTotal,
  canSubmit,
  changedFields,
  cleanName,
  collapseWhitespace,
  editableRecipients,
  editLocks,
  editTotal,
  equalWholeRubleShare,
  formKind,
  formatQuantity,
  initialFormValues,
  latestPaymentInstructions,
  lineAmount,
  lineLimitProblem,
  localMidnight,
  MAX_RECIPIENTS,
  mayStartSubmission,
  normalizedOptionalText,
  normalizedPriceText,
  parsePrice,
  parseQuantity,
  PAYMENT_INSTRUCTIONS_TOO_LONG,
  quantityProblem,
  paymentInstructionsTooLong,
  stepQuantity,
  TOO_MANY_RECIPIENTS,
  type FormValues,
} from '../application/invoiceFormModel';
import { recipientCandidates } from '../application/recipientChoice';
import { useRecipientContacts } from '../application/recipientSources';
import { useSellerInvoiceFormController } from '../application/sellerInvoiceFormController';
import { useTemplates, useTemplatesController } from '../application/templatesController';
import { PaymentInstructionsTile, DateField, PriceChips, QuantityStepper } from './formParts';
import { editSelectedRecipients, FormRecipientsRow, SplitModeChips } from './FormRecipients';
import { showPayerPickerSheetMulti } from './payerPickerSheet';
import {
  matchingTemplateSuggestions,
  suggestionPlacement,
  TemplateSuggestionList,
} from './TemplateSuggestions';

registerTranslation('ru', ru);

const DAY_MS = 24 * 60 * 60 * 1000;

/** Told when the service's answer to a creation could not be read. */
export const INVOICE_MAY_EXIST =
  'Ответ сервиса не удалось прочитать: счёт мог быть создан. Проверьте список счетов, прежде чем выставлять его снова.';
export const INVOICES_MAY_EXIST =
  'Ответ сервиса не удалось прочитать: счета могли быть созданы. Проверьте список счетов, прежде чем выставлять их снова.';
export const BATCH_ANSWERED_EMPTY =
  'Сервис не прислал созданные счета: они могли быть созданы. Проверьте список счетов, прежде чем выставлять их снова.';
export const EDIT_MAY_BE_SAVED =
  'Ответ сервиса не удалось прочитать: изменения могли быть сохранены. Проверьте счёт, прежде чем сохранять их снова.';
export const TEMPLATE_MAY_EXIST =
  'Ответ сервиса не удалось прочитать: шаблон мог быть сохранён. Проверьте список шаблонов, прежде чем сохранять его снова.';
/** Told when an invoice was created after the form had been left, so the created-invoice screen never came. */
export const INVOICE_CREATED = 'Счёт выставлен. Он есть в списке счетов.';
export const INVOICES_CREATED = 'Счета выставлены. Они есть в списке счетов.';
/** Told when an edit or a template was saved after the form had been left. */
export const INVOICE_EDIT_SAVED = 'Изменения счёта сохранены. Счёт есть в списке счетов.';
export const TEMPLATE_SAVED = 'Шаблон сохранён. Он есть в списке шаблонов.';
/** The longest line name and note the service takes. */
export const LINE_NAME_MAX = 200;
export const NOTE_MAX = 2000;
// The fields never hold more than the service takes, so a long text is not refused only after it was sent.
const nameFilter = chainTextFilters(InitialCapitalTextFormatter, textLengthCap(LINE_NAME_MAX));
const noteFilter = chainTextFilters(InitialCapitalTextFormatter, textLengthCap(NOTE_MAX));
/** The chips stay a moment after the price field loses the focus, so that a press on one still lands. */
const PRICE_CHIPS_LINGER_MS = 250;

/**
 * Holds a leave of the form (the system back, the browser's back) while `prevent` is true and reports it;
 * `proceed` completes the held leave. Returns the function that lifts the hold before the form leaves itself.
 */
export type UsePreventLeave = (prevent: boolean, onPrevented: (proceed: () => void) => void) => () => void;

const noPreventLeave: UsePreventLeave = () => () => undefined;

export interface SellerInvoiceFormScreenProps {
  readonly args: SellerInvoiceFormArgs;
  /** Closes the form (back, after an edit or a saved template). */
  readonly onClose: () => void;
  /** Replaces the form by the created-invoice screen. */
  readonly onCreated: (invoices: readonly Invoice[]) => void;
  /** A hook of the route's navigator; called on every render. */
  readonly usePreventLeave?: UsePreventLeave;
}

export function headerTitle(args: SellerInvoiceFormArgs, nextNumber: string | undefined): string {
  if (args.templateMode === true) return args.template ? 'Редактировать шаблон' : 'Новый шаблон';
  if (args.invoice) return `Счёт ${args.invoice.displayNumber}`;
  return nextNumber ? `Новый счёт №${nextNumber}` : 'Новый счёт';
}

/** 18 points unless the label would not fit on one line of the button; then smaller, down to 13. */
export function fitLabelSize(label: string, available: number): number {
  // A bold Manrope letter is about 0.6 of the font size wide.
  return Math.max(13, Math.min(18, Math.floor(available / (label.length * 0.6))));
}

function sameValues(a: FormValues, b: FormValues): boolean {
  return (
    a.name === b.name &&
    a.unit === b.unit &&
    a.priceText === b.priceText &&
    a.quantityText === b.quantityText &&
    a.note === b.note &&
    a.paymentInstructions === b.paymentInstructions &&
    a.amountMode === b.amountMode &&
    a.serviceDate.epochMs === b.serviceDate.epochMs &&
    a.recipients.length === b.recipients.length &&
    a.recipients.every(
      (recipient, index) =>
        recipient.dedupeKey === b.recipients[index].dedupeKey && recipient.name === b.recipients[index].name,
    )
  );
}

export function SellerInvoiceFormScreen({
  args,
  onClose,
  onCreated,
  usePreventLeave = noPreventLeave,
}: SellerInvoiceFormScreenProps) {
  const theme = useTheme();
  const colors = useTavoMurenColors();
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const { width, height, fontScale } = useWindowDimensions();
  const queryClient = useQueryClient();
  const overlay = useOverlay();
  const controller = useSellerInvoiceFormController();
  const templatesController = useTemplatesController();
  const today = useInvoiceFormToday();

  const kind = useMemo(() => formKind(args), [args]);
  const locks = useMemo(() => editLocks(args), [args]);
  const large = 16 * fontScale >= 22;
  const nextNumber = useNextInvoiceNumber(kind.newInvoice);
  const suggestionsPossible =
    !kind.templateMode && !args.draft && !args.template && !args.invoice && !kind.editing;
  const templates = useTemplates(suggestionsPossible);
  const contacts = useRecipientContacts();

  const [initial] = useState(() => initialFormValues(args, today));
  const [dateRange] = useState(() => {
    const now = Date.now();
    return { startDate: new Date(now - 365 * DAY_MS), endDate: new Date(now + 730 * DAY_MS) };
  });
  const [name, setName] = useState(initial.name);
  const [unit, setUnit] = useState(initial.unit);
  const [priceText, setPriceText] = useState(initial.priceText);
  const [quantityText, setQuantityText] = useState(initial.quantityText);
  const [note, setNote] = useState(initial.note);
  const [paymentInstructions, setPaymentInstructionsState] = useState(initial.paymentInstructions);
  const [recipients, setRecipients] = useState<readonly InvoiceRecipient[]>(initial.recipients);
  const [amountMode, setAmountMode] = useState<InvoiceAmountMode>(initial.amountMode);
  const [serviceDate, setServiceDate] = useState(initial.serviceDate);
  const [submitting, setSubmitting] = useState(false);
  const [priceChipsShown, setPriceChipsShown] = useState(false);
  const [quantityFocused, setQuantityFocused] = useState(false);
  const [nameFocused, setNameFocused] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  const [keyboardInset, setKeyboardInset] = useState(0);
  const [suggestionApplied, setSuggestionApplied] = useState(false);
  const [autofillLegacyUnit, setAutofillLegacyUnit] = useState<string | null>(null);
  const [nameFrame, setNameFrame] = useState<{ top: number | null; height: number; width: number } | null>(
    null,
  );

  const appliedTemplateName = useRef('');
  const paymentInstructionsTouched = useRef(false);
  const paymentInstructionsPrefilled = useRef(false);
  const submittingRef = useRef(false);
  const shown = useRef(true);
  const nameRef = useRef<TextInputInstance>(null);
  const nameBox = useRef<ComponentRef<typeof View>>(null);
  const priceRef = useRef<TextInputInstance>(null);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const recipientsY = useRef(0);
  const chipsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const legacyUnit = initial.legacyUnit ?? autofillLegacyUnit;
  const values: FormValues = {
    name,
    unit,
    priceText,
    quantityText,
    note,
    paymentInstructions,
    recipients,
    amountMode,
    serviceDate,
  };
  const latest = useRef(values);
  useLayoutEffect(() => {
    latest.current = values;
  });
  const [baseline, setBaseline] = useState<FormValues>(values);
  const [leaving, setLeaving] = useState(false);
  const dirty = !sameValues(values, baseline);

  const quantity = parseQuantity(quantityText);
  const amount = lineAmount(priceText, quantityText, kind);
  const limitProblem = lineLimitProblem(values, kind) ?? quantityProblem(quantityText, quantityFocused);
  const total =
    kind.editing && args.invoice
      ? editTotal(args.invoice, values, locks)
      : batchTotal(amount, recipients.length, amountMode);
  const recipientsSendable = (current: FormValues) =>
    !kind.editing ||
    args.invoice === undefined ||
    editableRecipients(args.invoice, current.recipients, locks);
  const instructionsTooLong = (current: FormValues) =>
    paymentInstructionsTooLong(current.paymentInstructions, initial.paymentInstructions, kind);
  const submittable =
    !submitting &&
    canSubmit(values, kind, legacyUnit) &&
    recipientsSendable(values) &&
    !instructionsTooLong(values);

  useEffect(() => {
    shown.current = true;
    const show = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardOpen(true);
      setKeyboardInset(event.endCoordinates.height);
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      setKeyboardOpen(false);
      setKeyboardInset(0);
    });
    return () => {
      shown.current = false;
      setSnackbarBottomBar('invoice-form', null);
      show.remove();
      hide.remove();
      if (chipsTimer.current !== null) clearTimeout(chipsTimer.current);
    };
  }, []);

  // A new invoice from scratch starts in the name field.
  useEffect(() => {
    if (!kind.newManual) return undefined;
    const frame = requestAnimationFrame(() => nameRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [kind.newManual]);

  const setPaymentInstructions = useCallback((text: string) => {
    if (text !== '') paymentInstructionsTouched.current = true;
    setPaymentInstructionsState(text);
  }, []);

  // The instructions of the latest invoice, when the seller's list is already loaded and nothing is typed.
  useEffect(() => {
    if (!kind.newInvoice || initial.paymentInstructions !== '') return undefined;
    const cache = queryClient.getQueryCache();
    // The list with its default order when it exists, otherwise the order the list screen chose: the latest
    // invoice is found by its date in either.
    const listQuery = () =>
      cache.find({ queryKey: sellerInvoicesControllerProvider.key(), exact: true }) ??
      cache.findAll({ queryKey: sellerInvoicesControllerProvider.root })[0];
    const tryPrefill = () => {
      if (paymentInstructionsPrefilled.current) return true;
      const data = listQuery()?.state.data as readonly Invoice[] | undefined;
      if (data === undefined) return false;
      if (paymentInstructionsTouched.current || latest.current.paymentInstructions !== '') return false;
      paymentInstructionsPrefilled.current = true;
      const found = latestPaymentInstructions(data);
      if (found !== undefined) {
        setPaymentInstructionsState(found);
        setBaseline((current) => ({ ...current, paymentInstructions: found }));
      }
      return true;
    };
    const watched = listQuery();
    if (watched === undefined || tryPrefill()) return undefined;
    const unsubscribe = cache.subscribe((event) => {
      if (event.query.queryHash !== watched.queryHash) return;
      if (tryPrefill()) unsubscribe();
    });
    return unsubscribe;
  }, [kind.newInvoice, initial.paymentInstructions, queryClient]);

  // One question at a time: another press of back while it is asked is ignored (answered as staying), instead
  // of asking again once the seller has chosen to stay.
  const leaveQuestion = useOneAtATime();
  const confirmLeave = useCallback(
    async () =>
      (await leaveQuestion(() =>
        askConfirmation(overlay, {
          title: 'Выйти без сохранения?',
          text: 'Введённые данные не сохранятся.',
          cancelLabel: 'Остаться',
          confirmLabel: 'Выйти',
        }),
      )) ?? false,
    [overlay, leaveQuestion],
  );

  // A dialog still open when the form goes away answers "Остаться", so no check of the screen is needed here.
  // While a submission runs the form is not left at all: its answer leads on to the created invoices.
  const allowLeave = usePreventLeave((dirty || submitting) && !leaving, (proceed) => {
    if (submitting) return;
    void confirmLeave().then((yes) => {
      if (!yes) return;
      setLeaving(true);
      allowLeave();
      proceed();
    });
  });

  const leave = (go: () => void) => {
    setLeaving(true);
    allowLeave();
    go();
  };

  const onBack = async () => {
    if (submittingRef.current) return;
    if (dirty && !(await confirmLeave())) return;
    if (!shown.current || submittingRef.current) return;
    leave(onClose);
  };

  // Where the name field is on the screen, for the room above and below it: its place in its row says
  // nothing about how close it is to the keyboard.
  const measureName = () => {
    nameBox.current?.measureInWindow((_x: number, y: number, fieldWidth: number, fieldHeight: number) => {
      if (!shown.current || !Number.isFinite(y)) return;
      setNameFrame({ top: y, height: fieldHeight, width: fieldWidth });
    });
  };

  const nameInput = useFilteredTextInput({
    filter: nameFilter,
    value: name,
    onChangeText: (text) => {
      setName(text);
      if (suggestionApplied && text !== appliedTemplateName.current) setSuggestionApplied(false);
    },
    onFocus: () => {
      setNameFocused(true);
      measureName();
    },
  });
  const priceInput = useFilteredTextInput({
    filter: moneyInputFormatter,
    value: priceText,
    onChangeText: setPriceText,
    onFocus: () => {
      if (chipsTimer.current !== null) clearTimeout(chipsTimer.current);
      setPriceChipsShown(true);
    },
  });
  const noteInput = useFilteredTextInput({
    filter: noteFilter,
    value: note,
    onChangeText: setNote,
  });

  const normalizePrice = (text: string) => {
    const next = normalizedPriceText(text, kind);
    if (next !== null && next !== text) setPriceText(next);
  };

  const onPriceBlur = () => {
    normalizePrice(latest.current.priceText);
    chipsTimer.current = setTimeout(() => {
      chipsTimer.current = null;
      if (shown.current) setPriceChipsShown(false);
    }, PRICE_CHIPS_LINGER_MS);
  };

  const onNameBlur = () => {
    setNameFocused(false);
    // On the name as it now stands: a chosen template's name may not be drawn yet (the browser reports the
    // blur of its choice at once), and the typed text must not come back over it.
    setName((current) => collapseWhitespace(current));
  };

  const addPrice = (step: number) => {
    if (submittingRef.current) return;
    if (chipsTimer.current !== null) clearTimeout(chipsTimer.current);
    setPriceChipsShown(true);
    setPriceText(addToPrice(parsePrice(latest.current.priceText, kind), step));
    priceRef.current?.focus();
  };

  const focusPayer = () => {
    Keyboard.dismiss();
    scrollRef.current?.scrollTo({ y: Math.max(0, recipientsY.current - height * 0.2), animated: true });
  };

  // What is being sent stays as it was sent: a change made meanwhile would be lost with the form on success.
  const pickDate = () => {
    if (!submittingRef.current) setDatePickerOpen(true);
  };

  // A second tap while a sheet is up would queue another one: the picker again, or the chosen payers as they
  // were before the first sheet changed them.
  const oneSheet = useOneAtATime();

  const pickRecipient = () =>
    oneSheet(async () => {
      const picked = await showPayerPickerSheetMulti(overlay, l10n);
      if (picked === null || picked.length === 0 || !shown.current) return;
      setRecipients((current) => appendNewRecipients(current, picked));
    });

  const applyTemplateSuggestion = (template: ItemTemplate) => {
    setSuggestionApplied(true);
    appliedTemplateName.current = template.name;
    setName(template.name);
    const templateUnit = template.unit.trim();
    const canonical = UnitField.canonicalize(templateUnit);
    if (canonical !== null) {
      setUnit(canonical);
      setAutofillLegacyUnit(null);
    } else {
      setUnit(templateUnit);
      setAutofillLegacyUnit(templateUnit);
    }
    const typed = formatMoneyInput(template.price);
    setPriceText(normalizedPriceText(typed, kind) ?? typed);
    setQuantityText(formatQuantity(template.quantityDefault));
    // A template without a note or without payers leaves the note typed and the payers chosen before it was
    // picked: it has nothing to put in their place.
    const templateNote = template.note ?? '';
    if (templateNote.trim() !== '') setNote(templateNote);
    if (template.recipients.length > 0) setRecipients(appendNewRecipients([], template.recipients));
    setAmountMode(template.splitEqually ? 'equal_split' : 'full_each');
    nameRef.current?.blur();
  };

  // Told also when the platform has taken the form away meanwhile (the browser's history): the seller must not
  // take an edit or a template that was not saved for saved.
  const failed = (error: unknown, told?: string) => {
    if (shown.current) {
      submittingRef.current = false;
      setSubmitting(false);
    }
    if (told === undefined) showFailureSnackbar(error);
    else showSnackbar(told);
  };

  // The service answered a creation with success in a form the app cannot read: the invoices most likely
  // exist. The form stays as typed (the answer may also have come from something between, a captive
  // portal's page), the lists are reloaded, and the seller is told to look before sending again.
  const createdUnreadably = (error: unknown, several: boolean): boolean => {
    if (!isUnreadableSuccess(error)) return false;
    controller.reset();
    controller.invalidateAfterSuccess();
    if (shown.current) {
      submittingRef.current = false;
      setSubmitting(false);
    }
    showSnackbar(several ? INVOICES_MAY_EXIST : INVOICE_MAY_EXIST);
    return true;
  };

  // Any other failed creation may still have been done (its answer lost, its time run out): the lists reload,
  // so that the seller checking them before he tries again finds the invoice if it exists.
  // Told also when the platform has taken the form away meanwhile (the browser's history): the seller must
  // not take an invoice that was not made for made.
  const creationFailed = (error: unknown, several: boolean) => {
    if (createdUnreadably(error, several)) return;
    if (!isSessionEndedError(error)) controller.invalidateCreationLists();
    if (shown.current) failed(error);
    else showFailureSnackbar(error);
  };

  const onSubmitPressed = async () => {
    const current = latest.current;
    if (
      submittingRef.current ||
      !mayStartSubmission(current, kind) ||
      !recipientsSendable(current) ||
      instructionsTooLong(current)
    ) {
      return;
    }
    const cleanedName = collapseWhitespace(current.name);
    setName(cleanedName);
    submittingRef.current = true;
    setSubmitting(true);
    const formName = cleanName(current.name);
    const formNote = normalizedOptionalText(current.note);
    const instructions = normalizedOptionalText(current.paymentInstructions);
    const formUnit = current.unit.trim();
    const formPrice = parsePrice(current.priceText, kind);
    const formQuantity = parseQuantity(current.quantityText);
    const formAmount = lineAmount(current.priceText, current.quantityText, kind);
    try {
      if (kind.templateMode) {
        const request = {
          name: formName,
          note: formNote,
          recipients: current.recipients,
          splitEqually: current.amountMode === 'equal_split',
          unit: formUnit,
          price: formPrice,
          quantityDefault: formQuantity,
        };
        if (args.template) await templatesController.updateTemplate(args.template.id, request);
        else await templatesController.addTemplate(request);
        // Left meanwhile (the browser's history): the seller is still told that the template was saved.
        if (!shown.current) {
          showSnackbar(TEMPLATE_SAVED);
          return;
        }
        leave(onClose);
        return;
      }
      if (kind.editing && args.invoiceId !== undefined) {
        const changes = args.invoice ? changedFields(args.invoice, current, locks) : {};
        if (Object.keys(changes).length === 0) {
          leave(onClose);
          return;
        }
        await controller.editInvoice(args.invoiceId, changes);
        // The service has changed the invoice: its detail and the lists are stale even when the seller has
        // left the form meanwhile.
        controller.reset();
        controller.invalidateAfterSuccess(args.invoiceId);
        if (!shown.current) {
          showSnackbar(INVOICE_EDIT_SAVED);
          return;
        }
        leave(onClose);
        return;
      }
      let created: readonly Invoice[];
      if (current.recipients.length === 1) {
        const invoice = await controller.submit({
          name: formName,
          note: formNote,
          paymentInstructions: instructions,
          serviceDate: current.serviceDate,
          shares: current.recipients.map(
            (recipient) =>
              new InvoiceShareInput({
                contactId: recipient.contactId,
                phone: recipient.phone,
                name: recipient.name,
                amount: formAmount,
              }),
          ),
          price: formPrice,
          quantity: formQuantity,
          unit: formUnit,
        });
        const state = controller.state;
        if (state.status === 'error') {
          creationFailed(state.error, false);
          return;
        }
        created = invoice === undefined ? [] : [invoice];
      } else {
        created = await controller.submitBatch({
          mode: current.amountMode,
          name: formName,
          note: formNote,
          paymentInstructions: instructions,
          recipients: current.recipients,
          price: formPrice,
          quantity: formQuantity,
          amount: formAmount,
          serviceDate: current.serviceDate,
          unit: formUnit,
        });
      }
      if (created.length > 0) {
        // The invoices exist now: the lists and the payers are stale even when the seller has left the form.
        controller.reset();
        controller.invalidateAfterSuccess();
      } else {
        // A batch answered with success and no invoice in it: the service may still have made them, so the
        // lists are read again and the seller is told, instead of the button just coming back.
        controller.invalidateCreationLists();
      }
      if (!shown.current) {
        // The platform let the seller leave meanwhile (the browser's history): the created-invoice screen is
        // gone with the form, so he is at least told that the invoices exist and where to find them.
        if (created.length > 0) showSnackbar(created.length > 1 ? INVOICES_CREATED : INVOICE_CREATED);
        else showSnackbar(BATCH_ANSWERED_EMPTY);
        return;
      }
      if (created.length === 0) {
        submittingRef.current = false;
        setSubmitting(false);
        showSnackbar(BATCH_ANSWERED_EMPTY);
        return;
      }
      leave(() => onCreated(created));
    } catch (error) {
      const creating = !kind.templateMode && !kind.editing;
      if (creating) creationFailed(error, current.recipients.length > 1);
      else if (kind.templateMode && isUnreadableSuccess(error)) {
        // As with an invoice: the template most likely exists or was changed, and the list of templates is
        // read again.
        failed(error, TEMPLATE_MAY_EXIST);
      } else if (kind.editing && isUnreadableSuccess(error)) {
        // The invoice was most likely changed: its detail and the lists are read again, and the form keeps
        // what was typed in case it was not.
        controller.invalidateAfterSuccess(args.invoiceId);
        failed(error, EDIT_MAY_BE_SAVED);
      } else failed(error);
    }
  };

  const submitLabel = (): string => {
    if (kind.templateMode) return 'Сохранить шаблон';
    if (kind.editing) return 'Сохранить';
    if (recipients.length < 2) return l10n.submitInvoiceButtonWithAmount(AppFormatters.currency(amount));
    return l10n.submitInvoicesButtonWithCount(recipients.length, AppFormatters.currency(total));
  };

  // Suggestions under the name of a new invoice.
  const suggestions =
    suggestionsPossible && !suggestionApplied && nameFocused
      ? matchingTemplateSuggestions(templates.data, name)
      : [];
  const placement = suggestionPlacement({
    screenHeight: height,
    keyboardInset,
    fieldTop: nameFrame?.top ?? null,
    fieldHeight: nameFrame?.height ?? null,
  });

  const onNameLayout = (event: LayoutChangeEvent) => {
    const { height: fieldHeight, width: fieldWidth } = event.nativeEvent.layout;
    setNameFrame((current) => ({ top: current?.top ?? null, height: fieldHeight, width: fieldWidth }));
    measureName();
  };

  const controlHeight = large ? 96 : 64;
  const lineWidth = width - 32;
  const fixedUnit = kind.templateMode || !locks.lockCore;
  const canEditAmounts = !locks.lockAmounts;
  const showRecipientsRow = !kind.editing || !locks.lockAmounts;

  const nameField = (
    <View
      ref={nameBox}
      collapsable={false}
      style={large ? styles.full : { width: ((lineWidth - 8) * 3) / 4 }}
      onLayout={onNameLayout}
      testID="form-name-box"
    >
      <TextInput
        {...nameInput}
        ref={nameRef}
        label="Наименование"
        disabled={locks.lockCore}
        editable={!submitting}
        autoCapitalize="sentences"
        returnKeyType="next"
        onBlur={onNameBlur}
        onSubmitEditing={() => priceRef.current?.focus()}
        testID="form-name"
      />
      {suggestions.length > 0 ? (
        <View
          testID="template-suggestions-frame"
          style={[
            styles.suggestions,
            placement.above
              ? { bottom: (nameFrame?.height ?? 56) + 4 }
              : { top: (nameFrame?.height ?? 56) + 4 },
            { width: nameFrame?.width ?? 0.75 * (width - 56) },
          ]}
        >
          <TemplateSuggestionList
            templates={suggestions}
            onChoose={applyTemplateSuggestion}
            maxHeight={placement.maxHeight}
          />
        </View>
      ) : null}
    </View>
  );
  const unitField = (
    <UnitField
      value={unit}
      onChange={setUnit}
      label="Ед. изм."
      legacyUnit={legacyUnit}
      textColor={colors.tavo}
      enabled={fixedUnit && !submitting}
      style={large ? styles.full : { width: (lineWidth - 8) / 4 }}
      testID="form-unit"
    />
  );
  const priceField = (
    <View style={large ? styles.full : { width: ((lineWidth - 16) * 5) / 12 }}>
      <TextInput
        {...priceInput}
        ref={priceRef}
        label="Цена"
        right={<TextInput.Affix text="₽" />}
        keyboardType="decimal-pad"
        autoCorrect={false}
        disabled={!canEditAmounts}
        editable={!submitting}
        returnKeyType="next"
        onBlur={onPriceBlur}
        onSubmitEditing={focusPayer}
        style={{ height: controlHeight, fontSize: priceText.length < 8 ? 16 : 14 }}
        testID="form-price"
      />
    </View>
  );
  const stepper = (
    <QuantityStepper
      value={quantityText}
      onChangeText={setQuantityText}
      onFocusChange={setQuantityFocused}
      focused={quantityFocused}
      canDecrease={quantity > 1}
      enabled={canEditAmounts && !submitting}
      large={large}
      onStep={(step) => setQuantityText(stepQuantity(parseQuantity(latest.current.quantityText), step))}
      style={large ? styles.full : { width: ((lineWidth - 16) * 4) / 12 }}
    />
  );
  const amountBox = (
    <View
      style={[
        large ? styles.full : { width: ((lineWidth - 16) * 3) / 12 },
        styles.amountBox,
        { borderColor: theme.colors.outlineVariant },
      ]}
      testID="form-amount"
    >
      <FitText
        style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}
        minimumFontScale={0.75}
      >
        Стоимость
      </FitText>
      <FitText style={[styles.amountText, { color: theme.colors.onSurface }]}>
        {AppFormatters.currency(amount)}
      </FitText>
    </View>
  );

  const footer = (
    <View
      style={[
        styles.footer,
        { backgroundColor: colors.background, borderTopColor: theme.colors.outlineVariant },
        keyboardOpen ? null : { paddingBottom: 12 + insets.bottom },
      ]}
      testID="form-footer"
      onLayout={(event) => setSnackbarBottomBar('invoice-form', event.nativeEvent.layout.height)}
    >
      <View style={styles.totalRow}>
        <Text variant="titleMedium">Итого</Text>
        <Text variant="titleMedium" style={manrope('700')} testID="form-total">
          {AppFormatters.currency(total)}
        </Text>
      </View>
      <Button
        mode="contained"
        disabled={!submittable}
        onPress={() => void onSubmitPressed()}
        buttonColor={colors.tavo}
        textColor="#FFFFFF"
        contentStyle={
          kind.templateMode ? undefined : { minHeight: 48, paddingHorizontal: 16, paddingVertical: 10 }
        }
        labelStyle={
          kind.templateMode
            ? undefined
            : { fontSize: fitLabelSize(submitLabel(), lineWidth - 64), ...manrope('700') }
        }
        accessibilityLabel={submitLabel()}
        accessibilityState={{ disabled: !submittable, busy: submitting }}
        testID="form-submit"
      >
        {submitting ? (
          <ActivityIndicator size={18} color="#FFFFFF" testID="form-submit-progress" />
        ) : (
          submitLabel()
        )}
      </Button>
    </View>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="SellerInvoiceFormScreen">
      <ModeAppBar
        mode={AppTab.tavo}
        title={headerTitle(args, nextNumber === undefined ? undefined : String(nextNumber.number))}
        leading={
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Назад"
            iconColor={colors.tavo}
            onPress={() => void onBack()}
            testID="form-back"
          />
        }
      />
      <ScrollView
        ref={scrollRef}
        style={styles.list}
        contentContainerStyle={[
          styles.content,
          // The screen does not shrink for the keyboard (iOS, and Android drawing edge to edge): the list's end,
          // where the footer now is, would stay under it.
          keyboardOpen ? { paddingBottom: 16 + keyboardInset } : null,
        ]}
        testID="form-list"
        keyboardShouldPersistTaps="handled"
      >
        {locks.lockAmounts ? (
          <Text variant="bodySmall" style={{ color: colors.warning }} testID="form-lock-hint">
            {locks.lockCore
              ? 'Есть оплаты — можно изменить только примечание и как оплатить'
              : 'У группового счёта цену, количество и получателей изменить нельзя'}
          </Text>
        ) : null}
        <View style={[styles.line, styles.lineTop]}>
          {nameField}
          {unitField}
        </View>
        <View style={styles.line}>
          {priceField}
          {stepper}
          {amountBox}
        </View>
        {limitProblem !== null && canEditAmounts ? (
          <Text variant="bodySmall" style={{ color: theme.colors.error }} testID="form-line-limit">
            {limitProblem}
          </Text>
        ) : null}
        {priceChipsShown && canEditAmounts ? <PriceChips onAdd={addPrice} /> : null}
        {kind.templateMode ? null : (
          <View style={large ? styles.stack : styles.dateRow}>
            <DateField
              label="Дата"
              date={serviceDate}
              onPress={kind.editing ? undefined : pickDate}
              compact={!large}
              style={large ? undefined : { flex: 6 }}
            />
            <PaymentInstructionsTile
              text={paymentInstructions}
              onChange={setPaymentInstructions}
              overlay={overlay}
              enabled={!submitting}
              style={large ? undefined : { flex: 5 }}
            />
          </View>
        )}
        {instructionsTooLong(values) ? (
          <Text variant="bodySmall" style={{ color: theme.colors.error }} testID="form-instructions-limit">
            {PAYMENT_INSTRUCTIONS_TOO_LONG}
          </Text>
        ) : null}
        <TextInput
          {...noteInput}
          label={large ? 'Примечание' : 'Примечание (необязательно)'}
          editable={!submitting}
          multiline
          numberOfLines={2}
          autoCapitalize="sentences"
          style={{ maxHeight: 96 }}
          testID="form-note"
        />
        {large ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            необязательно
          </Text>
        ) : null}
        <View
          onLayout={(event) => {
            recipientsY.current = event.nativeEvent.layout.y;
          }}
          style={styles.recipients}
        >
          <Text variant="titleMedium">{kind.templateMode ? 'Кому (не обязательно)' : 'Кому'}</Text>
          {kind.templateMode ? (
            <Text variant="bodySmall" style={{ color: colors.textMuted }}>
              Рекомендуем оставлять пустым
            </Text>
          ) : null}
          {showRecipientsRow ? (
            <FormRecipientsRow
              chosen={recipients}
              candidates={contacts.data === undefined ? [] : recipientCandidates(contacts.data)}
              onChange={setRecipients}
              onPickOther={() => void pickRecipient()}
              onOpenChosen={() =>
                void oneSheet(() => editSelectedRecipients(overlay, recipients, setRecipients))
              }
              enabled={!submitting}
            />
          ) : (
            <Text style={{ color: theme.colors.onSurfaceDisabled }} testID="form-recipients-readonly">
              {recipients.map((recipient) => displayUserText(recipient.name)).join(', ')}
            </Text>
          )}
          {recipients.length > MAX_RECIPIENTS ? (
            <Text variant="bodySmall" style={{ color: theme.colors.error }} testID="form-recipients-limit">
              {TOO_MANY_RECIPIENTS}
            </Text>
          ) : null}
          {recipients.length >= 2 && !kind.editing ? (
            <SplitModeChips mode={amountMode} onChange={setAmountMode} enabled={!submitting} />
          ) : null}
          {recipients.length >= 2 && !kind.editing && amountMode === 'equal_split' ? (
            <Text variant="bodySmall" style={{ color: colors.textMuted }} testID="form-equal-share">
              {`Каждому по ${AppFormatters.currency(equalWholeRubleShare(amount, recipients.length))}`}
            </Text>
          ) : null}
        </View>
        {keyboardOpen ? footer : null}
      </ScrollView>
      {keyboardOpen ? null : footer}
      <DatePickerModal
        locale="ru"
        mode="single"
        visible={datePickerOpen}
        date={serviceDate.toDate()}
        validRange={dateRange}
        onDismiss={() => setDatePickerOpen(false)}
        onConfirm={({ date }) => {
          setDatePickerOpen(false);
          if (date !== undefined) setServiceDate(localMidnight(date));
        }}
        saveLabel="Готово"
        label="Дата"
        presentationStyle={Platform.OS === 'ios' ? 'pageSheet' : undefined}
      />
      {overlay.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  content: { padding: 16, gap: 12 },
  line: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
  lineTop: { zIndex: 10 },
  full: { width: '100%' },
  stack: { gap: 8 },
  dateRow: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  suggestions: { position: 'absolute', left: 0, zIndex: 20 },
  amountBox: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    minHeight: 56,
    justifyContent: 'center',
  },
  amountText: { fontSize: 16, ...manrope('600') },
  recipients: { gap: 8 },
  footer: { paddingHorizontal: 16, paddingTop: 8, gap: 8, borderTopWidth: StyleSheet.hairlineWidth },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
