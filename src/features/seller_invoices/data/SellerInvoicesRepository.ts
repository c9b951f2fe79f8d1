/*
 * Sends the seller's invoice calls through the shared client and turns the JSON answers into
 * models. Calls about one invoice build their path from the ids, wait for the client, then parse
 * under a label that names the call, so a failed request rejects before any parsing starts. Lists
 * take another route: `readAll` gives `readWholeList` a query builder and a page parser, and wraps
 * the gathered invoices in an `InvoiceCollection`. Creating goes through `createBody`, which
 * decides which optional keys are sent.
 */
import { parseApiResponse, type ApiClient, type JsonObject } from '@/core/http';
import { pathSegment as segment } from '@/core/http/pathSegment';
import { readWholeList } from '@/core/http/readWholeList';
import { Invoice } from '@/core/models/Invoice';
import { InvoiceCollection } from '@/core/models/InvoiceCollection';
import type { InvoiceShareInput } from '@/core/models/InvoiceShareInput';
import { NextInvoiceNumber } from '@/core/models/NextInvoiceNumber';
import { PageResult } from '@/core/models/PageResult';
import { nowEpochMs, type DateTimeValue } from '@/core/time';

import { INVOICES_PATH, sellerInvoicesPageQuery } from './listQuery';

/** What a new single-payer or shared invoice is made of. */
export interface CreateInvoiceRequest {
  readonly name: string;
  /**
   * Left undefined, the note is missing from the body; an empty string is still sent as a value.
   */
  readonly note?: string;
  readonly paymentInstructions?: string;
  readonly serviceDate: DateTimeValue;
  readonly shares: readonly InvoiceShareInput[];
  readonly price: number;
  readonly quantity: number;
  readonly unit: string;
}

function invoicePath(id: string): string {
  return `${INVOICES_PATH}/${segment(id)}`;
}

/**
 * The action goes into the path as given, unlike the two ids, so pass a fixed literal. Invoice
 * `7`, share `a` and `payments` give a path ending in `/7/shares/a/payments`.
 */
function sharePath(id: string, shareId: string, action: string): string {
  return `${invoicePath(id)}/shares/${segment(shareId)}/${action}`;
}

/** The seller's invoice endpoints, one method each. Keeps no state: the client owns the token and the read cache. */
export class SellerInvoicesRepository {
  /**
   * `now` serves the list reads alone, which hand it on to `readWholeList`; pass another function
   * to run them against a fixed clock.
   */
  constructor(
    private readonly client: ApiClient,
    private readonly now: () => number = nowEpochMs,
  ) {}

  /** Every page of the seller's invoices in the given order. */
  list(order: string, sort: string): Promise<InvoiceCollection<Invoice>> {
    return this.readAll(order, sort, undefined);
  }

  /** The invoices of one payer, newest first; the phone is sent exactly as stored on the contact. */
  listForPayer(phone: string): Promise<InvoiceCollection<Invoice>> {
    return this.readAll('desc', 'issuedAt', phone);
  }

  async detail(id: string): Promise<Invoice> {
    const json = await this.client.get(invoicePath(id));
    return parseApiResponse('Invoice', () => Invoice.fromJson(json));
  }

  async cancel(id: string): Promise<Invoice> {
    const json = await this.client.post(`${invoicePath(id)}/cancel`);
    return parseApiResponse('Invoice.cancel', () => Invoice.fromJson(json));
  }

  async markPayment(id: string, shareId: string): Promise<Invoice> {
    // Sends an empty object as the body, while the other share actions send no body at all.
    const json = await this.client.post(sharePath(id, shareId, 'payments'), { body: {} });
    return parseApiResponse('Invoice.markPayment', () => Invoice.fromJson(json));
  }

  async reportNotPaid(id: string, shareId: string): Promise<Invoice> {
    const json = await this.client.post(sharePath(id, shareId, 'report-not-paid'));
    return parseApiResponse('Invoice.reportNotPaid', () => Invoice.fromJson(json));
  }

  async disputeRejection(id: string, shareId: string): Promise<Invoice> {
    const json = await this.client.post(sharePath(id, shareId, 'dispute-rejection'));
    return parseApiResponse('Invoice.disputeRejection', () => Invoice.fromJson(json));
  }

  /** Succeeds with nothing; the caller reloads the invoice to see the reminder. */
  async remind(id: string, shareId: string): Promise<void> {
    await this.client.post(sharePath(id, shareId, 'remind'));
  }

  async setCompleted(id: string, completed: boolean): Promise<Invoice> {
    // `patch` takes the body itself as its second argument, where `post` takes it wrapped in `{
    // body }`.
    const json = await this.client.patch(`${invoicePath(id)}/completed`, { completed });
    return parseApiResponse('Invoice.completed', () => Invoice.fromJson(json));
  }

  async create(request: CreateInvoiceRequest): Promise<Invoice> {
    const json = await this.client.post(INVOICES_PATH, { body: createBody(request) });
    return parseApiResponse('Invoice.create', () => Invoice.fromJson(json));
  }

  /** `changes` holds only the changed fields, as the invoice draft builds them. */
  async edit(id: string, changes: JsonObject): Promise<Invoice> {
    const json = await this.client.patch(invoicePath(id), changes);
    return parseApiResponse('Invoice.edit', () => Invoice.fromJson(json));
  }

  async nextNumber(): Promise<NextInvoiceNumber> {
    const json = await this.client.get(`${INVOICES_PATH}/next-number`);
    return parseApiResponse('Invoice.nextNumber', () => NextInvoiceNumber.fromJson(json));
  }

  /**
   * An undefined phone leaves the `payerPhone` key out of the query, so the list is not narrowed
   * to one payer.
   */
  private async readAll(
    order: string,
    sort: string,
    payerPhone: string | undefined,
  ): Promise<InvoiceCollection<Invoice>> {
    const items = await readWholeList({
      client: this.client,
      path: INVOICES_PATH,
      // Mind the argument order: `readAll` takes order before sort, this builder takes sort before
      // order. Both are plain strings, so a swap would still compile.
      query: (page) => sellerInvoicesPageQuery(page, sort, order, payerPhone),
      parsePage: (json) =>
        parseApiResponse('Invoice.list', () => PageResult.fromJson(json, Invoice.fromJson)),
      now: this.now,
    });
    return InvoiceCollection.of(items);
  }
}

/** The create body, keys in the order the service documents them. */
export function createBody(request: CreateInvoiceRequest): JsonObject {
  // A mutable record, so that the optional keys can be added in place and `shares` still comes
  // last.
  const body: Record<string, JsonObject[keyof JsonObject]> = {
    name: request.name,
    amountPolicy: 'whole_rubles_ceil',
    serviceDate: request.serviceDate.toIsoString(),
    unit: request.unit,
    price: request.price,
    quantity: request.quantity,
  };
  // Tests for undefined, not for emptiness. With a note and no payment instructions the keys end
  // in `quantity`, `note`, `shares`.
  if (request.paymentInstructions !== undefined) body.paymentInstructions = request.paymentInstructions;
  if (request.note !== undefined) body.note = request.note;
  body.shares = request.shares.map((share) => share.toJson());
  return body;
}
