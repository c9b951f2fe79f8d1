import { capitalizeFirstLetter } from '@/core/format/textCapitalize';
import { cutToLength } from '@/core/format/textLengthCap';
import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { ApiException } from '@/core/http/ApiException';
import type { PayerSupplier } from '@/core/models/PayerSupplier';
import type { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';

import type { PayerSuppliersRepository } from '../data/PayerSuppliersRepository';
import { SUPPLIER_NAME_MAX, type GroupFormResult } from './supplierForms';

export const SUPPLIER_ACTION_FAILED = 'Не удалось выполнить действие. Попробуйте ещё раз.';

/** One seller's invoices in the payer mode, with the name to show above them. */
export function sellerInvoicesLocation(sellerId: string, supplierName: string): string {
  return `/muren/invoices?sellerId=${encodeURIComponent(sellerId)}&sellerName=${encodeURIComponent(supplierName)}`;
}

/** What a failed change of the suppliers screen tells the user: the service's error in Russian, or the generic text. */
export function supplierActionMessage(error: unknown): string {
  return error instanceof ApiException ? apiErrorMessage(error) : SUPPLIER_ACTION_FAILED;
}

/** The supplier whose phone is the member's, among the merged suppliers. */
export function supplierForMember(
  suppliers: readonly PayerSupplier[],
  member: PayerSupplier,
): PayerSupplier | undefined {
  return suppliers.find((supplier) => supplier.normalizedPhone === member.normalizedPhone);
}

/**
 * Saves a group: suppliers without a saved contact get one first, in order; a failed creation stops there
 * (contacts made before it stay) and no group is written. A seller's name may come from the phone book, of any
 * length and as it was written there: his contact takes it with a capital first letter, as a typed name, cut to
 * what the service takes, instead of a refusal that stops the whole group.
 */
export async function saveSupplierGroup(
  repository: Pick<PayerSuppliersRepository, 'createContact' | 'createGroup' | 'updateGroup'>,
  result: GroupFormResult,
  group?: PayerSupplierGroup,
): Promise<void> {
  const ids: string[] = [];
  for (const supplier of result.suppliers) {
    if (supplier.id !== '') {
      ids.push(supplier.id);
      continue;
    }
    const name = cutToLength(capitalizeFirstLetter(supplier.name.trim()), SUPPLIER_NAME_MAX);
    ids.push((await repository.createContact(name, supplier.phone)).id);
  }
  if (group === undefined) await repository.createGroup(ids, result.name);
  else await repository.updateGroup(ids, group.id, result.name);
}
