/*
 * Reads a group answer whose members each wrap a contact, and stores the contacts themselves. The
 * id and name are checked before the members, so their errors come first.
 */
import { Contact } from './Contact';
import { asJsonObject, isJsonObject, jsonTypeName, member, requireObject, requireString } from './jsonParse';
import { JsonReadError } from './JsonReadError';

export interface PayerGroupProps {
  readonly id: string;
  readonly name: string;
  readonly members?: readonly Contact[];
}

/** A named set of the seller's contacts. */
export class PayerGroup {
  readonly id: string;
  readonly name: string;
  readonly members: readonly Contact[];

  constructor(props: PayerGroupProps) {
    this.id = props.id;
    this.name = props.name;
    // Copying before freezing leaves the caller's array untouched and keeps later changes to it
    // out of the group.
    this.members = Object.freeze([...(props.members ?? [])]);
    Object.freeze(this);
  }

  static fromJson(value: unknown): PayerGroup {
    const context = 'PayerGroup';
    const json = asJsonObject(value, context);
    const id = requireString(json, 'id', context);
    const name = requireString(json, 'name', context);
    // A missing or null list becomes an empty group; an object or text in its place throws below.
    const members = member(json, 'members') ?? [];
    if (!Array.isArray(members)) {
      throw new JsonReadError(`PayerGroup.members: ожидался список, получено: ${jsonTypeName(members)}`);
    }
    // Elements that are not objects are skipped; an object without its contact fails the group.
    const contacts = members
      .filter(isJsonObject)
      .map((element) => Contact.fromJson(requireObject(element, 'contact', 'PayerGroup.member')));
    // Reached only once every remaining element has given a contact, so a single broken contact
    // means no group at all.
    return new PayerGroup({ id, name, members: contacts });
  }
}
