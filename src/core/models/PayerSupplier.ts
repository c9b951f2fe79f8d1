import { normalizeRuPhone } from '@/core/phone/ruPhone';

import { asJsonObject, requireString } from './jsonParse';
import type { PayerSeller } from './PayerSeller';

export interface PayerSupplierProps {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly seller?: PayerSeller;
}

/** One supplier as the payer sees it: a saved supplier contact, a seller, or both merged by phone. */
export class PayerSupplier {
  /** The saved contact's id; empty for a seller without a saved contact. */
  readonly id: string;
  readonly name: string;
  /** As received. */
  readonly phone: string;
  /** The seller behind this supplier, when one has sent invoices. */
  readonly seller: PayerSeller | undefined;

  constructor(props: PayerSupplierProps) {
    this.id = props.id;
    this.name = props.name;
    this.phone = props.phone;
    this.seller = props.seller;
    Object.freeze(this);
  }

  /** A supplier contact object: "id", "name" and "phone" strings; no seller. */
  static fromContactJson(value: unknown): PayerSupplier {
    const context = 'PayerSupplierContact';
    const json = asJsonObject(value, context);
    return new PayerSupplier({
      id: requireString(json, 'id', context),
      name: requireString(json, 'name', context),
      phone: requireString(json, 'phone', context),
    });
  }

  /** The canonical phone, or the phone as it is when it does not normalise. */
  get normalizedPhone(): string {
    return normalizeRuPhone(this.phone) ?? this.phone;
  }
}
