import type { Contact } from '@/core/models/Contact';
import type { PayerGroup } from '@/core/models/PayerGroup';
import { contactMatchesQuery, searchableName } from '@/ui/payerList/contactMatchesQuery';

/** A group is kept by its own name or by any member the payer search finds. */
export function groupMatchesQuery(group: PayerGroup, query: string): boolean {
  const trimmed = searchableName(query.trim());
  if (trimmed === '' || searchableName(group.name).includes(trimmed)) return true;
  return group.members.some((member) => contactMatchesQuery(member, query));
}

/** The editor's choices for a group: its members first (with the contacts list's current data), then the rest. */
export function groupEditorChoices(group: PayerGroup, contacts: readonly Contact[]): Contact[] {
  const byId = new Map(contacts.map((contact) => [contact.id, contact]));
  const memberIds = new Set(group.members.map((member) => member.id));
  return [
    ...group.members.map((member) => byId.get(member.id) ?? member),
    ...contacts.filter((contact) => !memberIds.has(contact.id)),
  ];
}
