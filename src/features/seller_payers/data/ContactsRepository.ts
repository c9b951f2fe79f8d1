import { ApiException, parseApiResponse, type ApiClient, type JsonObject } from '@/core/http';
import { readWholeList } from '@/core/http/readWholeList';
import { capitalizeFirstLetter } from '@/core/format/textCapitalize';
import { Contact } from '@/core/models/Contact';
import { isJsonObject } from '@/core/models/jsonParse';
import { PageResult } from '@/core/models/PageResult';
import { PayerGroup } from '@/core/models/PayerGroup';
import { nowEpochMs } from '@/core/time';

const CONTACTS_PATH = '/v1/seller/contacts';
const GROUPS_PATH = '/v1/seller/payer-groups';
export const CONTACTS_PAGE_SIZE = 100;

/** A contact or group id as one path segment: percent-encoded, never a dot segment. */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new ApiException({ code: 'NOT_FOUND', message: `invalid path segment: "${id}"` });
  }
  return encodeURIComponent(id);
}

/** Names are stored trimmed, with a capital first letter. */
export function storedName(name: string): string {
  return capitalizeFirstLetter(name.trim());
}

/** The seller's contact and payer-group endpoints, one method each; keeps no state between calls. */
export class ContactsRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly now: () => number = nowEpochMs,
  ) {}

  /** Every contact, page by page in pages of 100; an id met twice is kept where it was met first. */
  async list(): Promise<Contact[]> {
    return readWholeList({
      client: this.client,
      path: CONTACTS_PATH,
      query: (page) => ({ page, pageSize: CONTACTS_PAGE_SIZE }),
      parsePage: (json) =>
        parseApiResponse('Contact.list', () => PageResult.fromJson(json, (item) => Contact.fromJson(item))),
      now: this.now,
      // A page that is not the one asked for means the listing cannot be trusted.
      exactPages: true,
      dedupeBy: (contact) => contact.id,
    });
  }

  /** The phone goes as given (callers pass a normalised number). */
  async create(name: string, phone: string): Promise<Contact> {
    const json = await this.client.post(CONTACTS_PATH, { body: { phone, name: storedName(name) } });
    return parseApiResponse('Contact.create', () => Contact.fromJson(json));
  }

  /** Only the name can change: the phone is the contact's identity on the service. */
  async update(id: string, name: string): Promise<Contact> {
    const json = await this.client.patch(`${CONTACTS_PATH}/${segment(id)}`, { name: storedName(name) });
    return parseApiResponse('Contact.update', () => Contact.fromJson(json));
  }

  async delete(id: string): Promise<void> {
    await this.client.delete(`${CONTACTS_PATH}/${segment(id)}`);
  }

  async listGroups(): Promise<PayerGroup[]> {
    const list = await this.client.getList(GROUPS_PATH);
    return parseApiResponse('PayerGroup.list', () =>
      list.filter(isJsonObject).map((json) => PayerGroup.fromJson(json)),
    );
  }

  async createGroup(contactIds: readonly string[], name: string): Promise<PayerGroup> {
    const json = await this.client.post(GROUPS_PATH, { body: groupBody(contactIds, name) });
    return parseApiResponse('PayerGroup.create', () => PayerGroup.fromJson(json));
  }

  async updateGroup(contactIds: readonly string[], groupId: string, name: string): Promise<PayerGroup> {
    const json = await this.client.patch(`${GROUPS_PATH}/${segment(groupId)}`, groupBody(contactIds, name));
    return parseApiResponse('PayerGroup.update', () => PayerGroup.fromJson(json));
  }

  async deleteGroup(groupId: string): Promise<void> {
    await this.client.delete(`${GROUPS_PATH}/${segment(groupId)}`);
  }
}

function groupBody(contactIds: readonly string[], name: string): JsonObject {
  return { name: storedName(name), contactIds: [...contactIds] };
}
