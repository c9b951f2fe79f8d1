import { asJsonObject, isJsonObject, member, requireObject } from './jsonParse';
import { PayerSupplier } from './PayerSupplier';

export interface PayerSupplierGroupProps {
  readonly id: string;
  readonly name: string;
  readonly members?: readonly PayerSupplier[];
}

/** A named group of the payer's supplier contacts. */
export class PayerSupplierGroup {
  readonly id: string;
  readonly name: string;
  readonly members: readonly PayerSupplier[];

  constructor(props: PayerSupplierGroupProps) {
    this.id = props.id;
    this.name = props.name;
    this.members = Object.freeze([...(props.members ?? [])]);
    Object.freeze(this);
  }

  /**
   * A group object. A mistyped "id" or "name" reads as empty text and a mistyped "members" as none; each
   * object member must carry its "contact" object, other members are skipped.
   */
  static fromJson(value: unknown): PayerSupplierGroup {
    const json = asJsonObject(value, 'PayerSupplierGroup');
    const id = member(json, 'id');
    const name = member(json, 'name');
    const members = member(json, 'members');
    return new PayerSupplierGroup({
      id: typeof id === 'string' ? id : '',
      name: typeof name === 'string' ? name : '',
      members: Array.isArray(members)
        ? members
            .filter(isJsonObject)
            .map((element) =>
              PayerSupplier.fromContactJson(requireObject(element, 'contact', 'PayerSupplierGroup.member')),
            )
        : [],
    });
  }
}
