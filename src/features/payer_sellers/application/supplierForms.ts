import type { PayerSupplier } from '@/core/models/PayerSupplier';
import type { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';
import { normalizeRuPhone } from '@/core/phone/ruPhone';

export const NAME_REQUIRED = 'Введите имя';
export const PHONE_INVALID = 'Введите корректный номер телефона';
export const SUPPLIER_NAME_MAX = 200;

export interface SupplierFormResult {
  /** Trimmed. */
  readonly name: string;
  /** Normalised "+7" and ten digits. */
  readonly phone: string;
}

export interface GroupFormResult {
  /** Trimmed. */
  readonly name: string;
  /** The checked suppliers in the form's list order. */
  readonly suppliers: readonly PayerSupplier[];
}

/** The supplier form's answer, or null while the name is blank or the phone does not normalise. */
export function supplierFormResult(name: string, phone: string): SupplierFormResult | null {
  const normalized = normalizeRuPhone(phone);
  if (name.trim() === '' || normalized === null) return null;
  return { name: name.trim(), phone: normalized };
}

/** A supplier's key in the group form: its saved contact's id, or its phone for a seller without one. */
export function supplierKey(supplier: PayerSupplier): string {
  return supplier.id !== '' ? supplier.id : supplier.phone;
}

/** The group's members that are still among the suppliers, by key; the others are dropped on save. */
export function initialGroupKeys(group: PayerSupplierGroup | undefined): ReadonlySet<string> {
  return new Set((group?.members ?? []).map(supplierKey));
}

/** The form's list after "Добавить поставщика": unchanged when a supplier there already has the phone. */
export function withAddedSupplier(
  list: readonly PayerSupplier[],
  added: PayerSupplier,
): readonly PayerSupplier[] {
  if (list.some((supplier) => supplier.normalizedPhone === added.normalizedPhone)) return list;
  return [...list, added];
}
