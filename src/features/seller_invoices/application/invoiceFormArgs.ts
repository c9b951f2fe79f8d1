import type { Invoice } from '@/core/models/Invoice';
import { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import type { ItemTemplate } from '@/core/models/ItemTemplate';
import { putNavigationExtra } from '@/ui/navigationExtras';
import { toKopecks } from '@/core/models/kopecks';

export type InvoiceAmountMode = 'full_each' | 'equal_split';

/** A blank unit becomes "шт.". */
export function _preserveUnitOrDefault(unit: string): string {
  return unit.trim() === '' ? 'шт.' : unit;
}

/** The prefill of a new invoice: from an earlier invoice or from a line template. */
export class NewInvoiceDraft {
  readonly name: string;
  readonly unit: string;
  readonly price: number;
  readonly quantity: number;
  readonly note: string | undefined;
  readonly paymentInstructions: string | undefined;
  readonly recipients: readonly InvoiceRecipient[];
  readonly mode: InvoiceAmountMode | undefined;

  constructor(props: {
    readonly name: string;
    readonly unit: string;
    readonly price: number;
    readonly quantity: number;
    readonly note?: string;
    readonly paymentInstructions?: string;
    readonly recipients: readonly InvoiceRecipient[];
    readonly mode?: InvoiceAmountMode;
  }) {
    this.name = props.name;
    this.unit = props.unit;
    this.price = props.price;
    this.quantity = props.quantity;
    this.note = props.note;
    this.paymentInstructions = props.paymentInstructions;
    this.recipients = Object.freeze([...props.recipients]);
    this.mode = props.mode;
    Object.freeze(this);
  }

  /**
   * Every payer billed in full unless the shares were parts of the line. Shares are compared with the line in
   * whole kopecks: a difference of doubles would call 1000.01 against 1000 equal but 100.01 against 100 not.
   */
  static fromInvoice(invoice: Invoice): NewInvoiceDraft {
    const { item } = invoice;
    const lineKopecks = toKopecks(item.amount);
    const fullEach =
      invoice.shares.length < 2 || invoice.shares.every((share) => toKopecks(share.amount) === lineKopecks);
    return new NewInvoiceDraft({
      name: item.name,
      unit: _preserveUnitOrDefault(item.unit),
      price: item.price,
      quantity: item.quantity,
      note: invoice.note,
      paymentInstructions: invoice.paymentInstructions,
      recipients: invoice.shares.map(
        (share) => new InvoiceRecipient({ phone: share.payerPhone, name: share.payerName }),
      ),
      mode: fullEach ? 'full_each' : 'equal_split',
    });
  }

  static fromTemplate(template: ItemTemplate): NewInvoiceDraft {
    return new NewInvoiceDraft({
      name: template.name,
      unit: _preserveUnitOrDefault(template.unit),
      price: template.price,
      quantity: template.quantityDefault,
      note: template.note,
      recipients: template.recipients,
      mode: template.splitEqually ? 'equal_split' : 'full_each',
    });
  }
}

/** What opens the invoice form; nothing set is a new invoice typed from scratch. */
export interface SellerInvoiceFormArgs {
  readonly draft?: NewInvoiceDraft;
  readonly invoiceId?: string;
  readonly invoice?: Invoice;
  readonly template?: ItemTemplate;
  readonly templateMode?: boolean;
}

export const INVOICE_FORM_PATH = '/tavo/items/form';
/** The query member of a route that carries the id of its navigation extra. */
export const EXTRA_PARAM = 'extra';

/** What a reload of the web page keeps of the form's arguments: ids and flags, nothing personal. */
export function formArgsForReload(
  args: SellerInvoiceFormArgs,
): SellerInvoiceFormArgs & { templateId?: string } {
  return {
    invoiceId: args.invoiceId ?? args.invoice?.id,
    templateId: args.template?.id,
    templateMode: args.templateMode,
  };
}

/** The form's location with its arguments kept in the navigation extras store. */
export function invoiceFormLocation(args?: SellerInvoiceFormArgs): string {
  if (args === undefined) return INVOICE_FORM_PATH;
  const id = putNavigationExtra<SellerInvoiceFormArgs>(args, formArgsForReload);
  return `${INVOICE_FORM_PATH}?${EXTRA_PARAM}=${encodeURIComponent(id)}`;
}
