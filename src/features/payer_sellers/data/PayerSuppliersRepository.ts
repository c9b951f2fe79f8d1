/*
 * Reads and changes the payer's suppliers and supplier groups over the HTTP client. Reading
 * suppliers joins two sources, the sellers from the other repository and the saved contacts, under
 * one key, the normalised phone. A write sends a small body and turns the answer into a model
 * inside parseApiResponse, whose first argument names the operation. Nothing is kept between
 * calls, so a caller sees a change in the lists only by reading them again.
 */
import { parseApiResponse, type ApiClient, type JsonObject } from '@/core/http';
import { isJsonObject } from '@/core/http/json';
import { pathSegment } from '@/core/http/pathSegment';
import { PayerSupplier } from '@/core/models/PayerSupplier';
import { PayerSupplierGroup } from '@/core/models/PayerSupplierGroup';
import { normalizeRuPhone } from '@/core/phone/ruPhone';

import type { PayerSellersRepository } from './PayerSellersRepository';

const CONTACTS_PATH = '/v1/payer/supplier-contacts';
const GROUPS_PATH = '/v1/payer/supplier-groups';

/** The body of a group's create and update: the trimmed name and the member ids in the given order. */
export function payerSupplierGroupPayload(contactIds: readonly string[], name: string): JsonObject {
  // The ids are copied because the parameter is readonly, so the body shares no array with the
  // caller. A name typed as "Ремонт " goes out as "Ремонт".
  return { name: name.trim(), contactIds: [...contactIds] };
}

/** The payer's suppliers (sellers merged with his saved supplier contacts) and his supplier groups. */
export class PayerSuppliersRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly sellers: Pick<PayerSellersRepository, 'list'>,
  ) {}

  /**
   * Saved contacts first, in the order received (a later contact with the same phone replaces an earlier one in
   * its place), each carrying the seller with its phone; then the sellers without a saved contact.
   */
  async list(): Promise<readonly PayerSupplier[]> {
    // The two reads run one after the other, and a failure of either rejects the whole list, so a
    // half-merged result is not returned.
    const sellers = await this.sellers.list();
    const contacts = (await this.client.getList(CONTACTS_PATH)).filter(isJsonObject);
    // A Map keeps the place of a key that is set again, which gives the result its order without
    // sorting.
    const index = new Map<string, PayerSupplier>();
    for (const json of contacts) {
      const contact = parseApiResponse('PayerSupplierContact.list', () =>
        PayerSupplier.fromContactJson(json),
      );
      index.set(contact.normalizedPhone, contact);
    }
    for (const seller of sellers) {
      // The key must have the same form as normalizedPhone, or one person would appear twice. A
      // number that does not normalise is used as it stands, so its seller is still listed.
      const phone = normalizeRuPhone(seller.sellerPhone) ?? seller.sellerPhone;
      const contact = index.get(phone);
      // The saved name wins over the seller's own. An empty id marks a supplier without a saved
      // contact.
      index.set(
        phone,
        contact !== undefined
          ? new PayerSupplier({ id: contact.id, name: contact.name, phone: contact.phone, seller })
          : new PayerSupplier({ id: '', name: seller.sellerName, phone: seller.sellerPhone, seller }),
      );
    }
    return Object.freeze([...index.values()]);
  }

  async createContact(name: string, phone: string): Promise<PayerSupplier> {
    // The phone is sent exactly as passed in, so the caller has to normalise it first.
    const json = await this.client.post(CONTACTS_PATH, { body: { phone, name: name.trim() } });
    return parseApiResponse('PayerSupplierContact.create', () => PayerSupplier.fromContactJson(json));
  }

  async updateContact(id: string, name: string): Promise<PayerSupplier> {
    // Just the name is sent, so a rename leaves the stored phone alone. The id goes through
    // pathSegment because it becomes part of the path.
    const json = await this.client.patch(`${CONTACTS_PATH}/${pathSegment(id)}`, { name: name.trim() });
    return parseApiResponse('PayerSupplierContact.update', () => PayerSupplier.fromContactJson(json));
  }

  async listGroups(): Promise<readonly PayerSupplierGroup[]> {
    const list = (await this.client.getList(GROUPS_PATH)).filter(isJsonObject);
    return Object.freeze(
      list.map((json) =>
        parseApiResponse('PayerSupplierGroup.list', () => PayerSupplierGroup.fromJson(json)),
      ),
    );
  }

  async createGroup(contactIds: readonly string[], name: string): Promise<PayerSupplierGroup> {
    const json = await this.client.post(GROUPS_PATH, { body: payerSupplierGroupPayload(contactIds, name) });
    return parseApiResponse('PayerSupplierGroup.post', () => PayerSupplierGroup.fromJson(json));
  }

  async updateGroup(contactIds: readonly string[], id: string, name: string): Promise<PayerSupplierGroup> {
    const json = await this.client.patch(
      `${GROUPS_PATH}/${pathSegment(id)}`,
      payerSupplierGroupPayload(contactIds, name),
    );
    return parseApiResponse('PayerSupplierGroup.patch', () => PayerSupplierGroup.fromJson(json));
  }

  async deleteGroup(id: string): Promise<void> {
    await this.client.delete(`${GROUPS_PATH}/${pathSegment(id)}`);
  }
}
