import { capitalizeFirstLetter } from '@/core/format/textCapitalize';
import { cutToLength } from '@/core/format/textLengthCap';
import { apiErrorMessage } from '@/core/http/apiErrorMessage';
import { ApiException } from '@/core/http/ApiException';
import { unknownWriteOutcomeMessage } from '@/core/http/writeOutcome';
import type { PayerSupplier } from '@/core/models/PayerSupplier';
import type { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';

import type { PayerSuppliersRepository } from '../data/PayerSuppliersRepository';
import { SUPPLIER_NAME_MAX, type GroupFormResult } from './supplierForms';

export const SUPPLIER_ACTION_FAILED = 'Не удалось выполнить действие. Попробуйте ещё раз.';

/** One seller's invoices in the payer mode, with the name to show above them. */
export function sellerInvoicesLocation(sellerId: string, supplierName: string): string {
  return `/muren/invoices?sellerId=${encodeURIComponent(sellerId)}&sellerName=${encodeURIComponent(supplierName)}`;
}

/** The changes the suppliers screen sends. */
export type SupplierChange = 'add' | 'rename' | 'createGroup' | 'editGroup' | 'deleteGroup';

/** What may have been done when a change's answer was lost or could not be read, and what to check first. */
export const SUPPLIER_CHANGE_MAY_BE_DONE: Readonly<Record<SupplierChange, string>> = {
  add: 'поставщик мог быть добавлен. Проверьте список поставщиков, прежде чем добавлять его снова.',
  rename: 'имя поставщика могло быть сохранено. Проверьте список поставщиков, прежде чем менять его снова.',
  createGroup: 'группа могла быть создана. Проверьте группы и поставщиков, прежде чем создавать её снова.',
  editGroup: 'изменения группы могли быть сохранены. Проверьте группу, прежде чем сохранять их снова.',
  deleteGroup: 'группа могла быть удалена. Проверьте список групп, прежде чем удалять её снова.',
};

/**
 * What a failed change of the suppliers screen tells the user: that it may have been done when its answer was lost
 * or unreadable, else the service's error in Russian, or the generic text.
 */
export function supplierActionMessage(error: unknown, change: SupplierChange): string {
  const unknown = unknownWriteOutcomeMessage(error, SUPPLIER_CHANGE_MAY_BE_DONE[change]);
  if (unknown !== null) return unknown;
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
