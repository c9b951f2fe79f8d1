import { PhoneBookBudget, type PhoneBookLookup } from '@/core/contacts/phoneBookBudget';
import { capitalizeFirstLetter } from '@/core/format/textCapitalize';
import { ApiException, parseApiResponse, type ApiClient } from '@/core/http';
import { pathSegment } from '@/core/http/pathSegment';
import { readWholeList } from '@/core/http/readWholeList';
import { PageResult } from '@/core/models/PageResult';
import { PayerInvoice } from '@/core/models/PayerInvoice';
import { nowEpochMs } from '@/core/time';

const INVOICES_PATH = '/v1/payer/invoices';
const SHARES_PATH = '/v1/payer/shares';

export const CONTACTS_ONLY_MESSAGE =
  'Счёт скрыт: поставщика нет в телефонной книге или нет доступа к контактам.';

export interface PayerInvoicesRepositoryOptions {
  readonly client: ApiClient;
  readonly directory: PhoneBookLookup;
  /** The signed-in user's choice to accept invoices only from his phone contacts; false without a user. */
  readonly contactsOnly: boolean;
  readonly now?: () => number;
}

/** The service's answer that a share token is none of this payer's: no retry can open it. */
function isTokenRefusal(error: ApiException): boolean {
  return error.code === 'NOT_FOUND' || error.statusCode === 403 || error.statusCode === 404;
}

/** The payer's invoice endpoints, with the contacts-only policy applied to what they answer. */
export class PayerInvoicesRepository {
  readonly contactsOnly: boolean;
  private readonly client: ApiClient;
  private readonly directory: PhoneBookLookup;
  private readonly now: () => number;

  constructor(options: PayerInvoicesRepositoryOptions) {
    this.client = options.client;
    this.directory = options.directory;
    this.contactsOnly = options.contactsOnly;
    this.now = options.now ?? nowEpochMs;
  }

  /** Every invoice addressed to the payer, of one seller when `sellerId` is given. */
  async list(order: string, sellerId: string | undefined, sort: string): Promise<readonly PayerInvoice[]> {
    const invoices = await readWholeList({
      client: this.client,
      path: INVOICES_PATH,
      query: (page) => ({
        status: 'all',
        page,
        pageSize: 100,
        ...(sellerId !== undefined ? { sellerId } : {}),
        sort,
        order,
      }),
      parsePage: (json) =>
        parseApiResponse('PayerInvoice.list', () => PageResult.fromJson(json, PayerInvoice.fromJson)),
      now: this.now,
    });
    if (!this.contactsOnly) return Object.freeze(invoices);
    return Object.freeze(await this.fromContactsOnly(invoices));
  }

  /** One lookup per seller phone, in order, all within one budget. */
  private async fromContactsOnly(invoices: readonly PayerInvoice[]): Promise<PayerInvoice[]> {
    const budget = new PhoneBookBudget(this.now);
    const known = new Map<string, boolean>();
    for (const invoice of invoices) {
      if (known.has(invoice.sellerPhone)) continue;
      known.set(invoice.sellerPhone, await budget.contains(this.directory, invoice.sellerPhone));
    }
    return invoices.filter((invoice) => known.get(invoice.sellerPhone) === true);
  }

  /**
   * One invoice; the service then records that the payer has seen it. An invoice the policy hides is refused
   * before that mark is sent.
   */
  async detail(id: string): Promise<PayerInvoice> {
    const path = `${INVOICES_PATH}/${pathSegment(id)}`;
    const json = await this.client.get(path);
    const invoice = parseApiResponse('PayerInvoice', () => PayerInvoice.fromJson(json));
    if (this.contactsOnly && (await this.directory.containsPhone(invoice.sellerPhone)) !== true) {
      throw new ApiException({ statusCode: 403, code: 'CONTACTS_ONLY', message: CONTACTS_ONLY_MESSAGE });
    }
    await this.client.post(`${path}/opened`);
    return invoice;
  }

  /** Reports the payer's share as paid; what is recorded is the service's decision. */
  async pay(shareId: string): Promise<PayerInvoice> {
    const json = await this.client.post(`${SHARES_PATH}/${pathSegment(shareId)}/payments`, { body: {} });
    return parseApiResponse('PayerInvoice.pay', () => PayerInvoice.fromJson(json));
  }

  async reject(comment: string, shareId: string): Promise<PayerInvoice> {
    const json = await this.client.post(`${SHARES_PATH}/${pathSegment(shareId)}/reject`, {
      body: { comment: capitalizeFirstLetter(comment.trim()) },
    });
    return parseApiResponse('PayerInvoice.reject', () => PayerInvoice.fromJson(json));
  }

  /**
   * The invoice id behind a share link's token, or null when the service does not know it (or not for this
   * payer). A lookup that could not be done (no link, the service down) fails, so the user can be told and try
   * again instead of taking the link for a dead one.
   */
  async resolveShareToken(token: string): Promise<string | null> {
    try {
      const json = await this.client.get(`${SHARES_PATH}/by-token/${pathSegment(token)}`);
      return typeof json.invoiceId === 'string' ? json.invoiceId : null;
    } catch (error) {
      if (error instanceof ApiException && isTokenRefusal(error)) return null;
      throw error;
    }
  }
}
