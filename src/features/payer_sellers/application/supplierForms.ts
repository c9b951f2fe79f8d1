import type { PayerSupplier } from '@/core/models/PayerSupplier';
import type { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';
import { normalizeRuPhone } from '@/core/phone/ruPhone';

export const NAME_REQUIRED = 'Введите имя';
export const PHONE_INVALID = 'Введите корректный номер телефона';
export const SUPPLIER_NAME_MAX = 200;
/** The longest group name the service takes. */
export const GROUP_NAME_MAX = 100;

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

export interface GroupFormStart {
  readonly name: string;
  /** All suppliers, then the draft's suppliers that none of them has the phone of. */
  readonly list: readonly PayerSupplier[];
  readonly chosen: ReadonlySet<string>;
}

/**
 * What the group form starts with: the group as it is, or the draft of a save that failed. A draft's suppliers
 * are found again by phone, so one whose contact was saved before the failure is ticked under its new id.
 */
export function groupFormStart(
  suppliers: readonly PayerSupplier[],
  initial: PayerSupplierGroup | undefined,
  draft?: GroupFormResult,
): GroupFormStart {
  if (draft === undefined) {
    return { name: initial?.name ?? '', list: suppliers, chosen: initialGroupKeys(initial) };
  }
  let list = suppliers;
  const chosen = new Set<string>();
  for (const supplier of draft.suppliers) {
    list = withAddedSupplier(list, supplier);
    const inList = list.find((entry) => entry.normalizedPhone === supplier.normalizedPhone);
    if (inList !== undefined) chosen.add(supplierKey(inList));
  }
  return { name: draft.name, list, chosen };
}
