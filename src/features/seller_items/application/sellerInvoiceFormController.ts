import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { parseApiResponse, type ApiClient, type JsonObject } from '@/core/http';
import { Invoice } from '@/core/models/Invoice';
import { apiClientProvider, useScoped } from '@/core/scope';
import { sellerInvoiceDetailControllerProvider } from '@/features/seller_invoices/application/sellerInvoiceDetailController';
import { useSellerInvoicesRepository } from '@/features/seller_invoices/application/sellerInvoicesRepositoryProvider';
import type {
  CreateInvoiceRequest,
  SellerInvoicesRepository,
} from '@/features/seller_invoices/data/SellerInvoicesRepository';
import { invalidateStaleListProviders } from '@/ui/invalidateStaleListProviders';
import { contactsControllerRoot, sellerInvoicesControllerRoot } from '@/ui/listHolderRoots';

import { batchBody, type BatchRequest } from './invoiceFormModel';

/** The single submission's value: nothing yet, under way, the created invoice, or the failure. */
export type SellerInvoiceFormState =
  | { readonly status: 'data'; readonly invoice: Invoice | undefined }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

const EMPTY: SellerInvoiceFormState = Object.freeze({ status: 'data', invoice: undefined });

/** The invoice form's submissions. One per form: it goes with the form that created it. */
export class SellerInvoiceFormController {
  readonly store: StoreApi<SellerInvoiceFormState> = createStore<SellerInvoiceFormState>(() => EMPTY);

  constructor(
    private readonly repository: SellerInvoicesRepository,
    private readonly client: ApiClient,
    private readonly queryClient: QueryClient,
  ) {}

  get state(): SellerInvoiceFormState {
    return this.store.getState();
  }

  /** One invoice; the failure is kept as the value and nothing is returned. */
  async submit(request: CreateInvoiceRequest): Promise<Invoice | undefined> {
    this.store.setState({ status: 'loading' }, true);
    try {
      const invoice = await this.repository.create(request);
      this.store.setState({ status: 'data', invoice }, true);
      return invoice;
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
      return undefined;
    }
  }

  /** One invoice per payer in one request; failures are thrown. */
  async submitBatch(request: BatchRequest): Promise<readonly Invoice[]> {
    const list = await this.client.postList(batchBody(request));
    return parseApiResponse('Invoice.batch', () => list.map((element) => Invoice.fromJson(element)));
  }

  /** Sends only the changed fields; failures are thrown. */
  editInvoice(invoiceId: string, changes: JsonObject): Promise<Invoice> {
    return this.repository.edit(invoiceId, changes);
  }

  reset(): void {
    this.store.setState(EMPTY, true);
  }

  /** After a successful submission: the lists and payers are stale, and for an edit the invoice itself. */
  invalidateAfterSuccess(editedInvoiceId?: string): void {
    this.invalidateCreationLists();
    if (editedInvoiceId === undefined) return;
    void this.queryClient.invalidateQueries({
      queryKey: sellerInvoiceDetailControllerProvider.key(editedInvoiceId),
    });
    void invalidateStaleListProviders(this.queryClient);
  }

  /**
   * The lists a creation changes: the seller's invoices and his payers. Also after a creation that failed, which
   * may still have been done (its answer lost, its time run out), so they show what the service holds.
   */
  invalidateCreationLists(): void {
    void this.queryClient.invalidateQueries({ queryKey: sellerInvoicesControllerRoot });
    void this.queryClient.invalidateQueries({ queryKey: contactsControllerRoot });
  }
}

export function useSellerInvoiceFormController(): SellerInvoiceFormController {
  const repository = useSellerInvoicesRepository();
  const client = useScoped(apiClientProvider);
  const queryClient = useQueryClient();
  const [controller] = useState(() => new SellerInvoiceFormController(repository, client, queryClient));
  return controller;
}
