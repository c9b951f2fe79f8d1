import { ApiException, parseApiResponse, type ApiClient, type JsonObject, type QueryMap } from '@/core/http';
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

/**
 * The contacts pages must answer exactly the page asked for with a usable page size; anything else means the
 * listing cannot be trusted. The check sits on the client's reads so it holds however the pages are fetched.
 */
function pageCheckingClient(client: ApiClient): ApiClient {
  const checking: Pick<ApiClient, 'get'> = {
    async get(path: string, options?: { readonly query?: QueryMap }) {
      const json = await client.get(path, options);
      const asked = options?.query?.page;
      const meta = parseApiResponse('Contact.list', () => PageResult.fromJson(json, () => null).meta);
      if (meta.page !== asked || meta.pageSize < 1) {
        throw new ApiException({ code: 'UNKNOWN', message: '' });
      }
      return json;
    },
  };
  return Object.assign(Object.create(client) as ApiClient, checking);
}

/** Keeps the first contact of every id, in order. */
export function firstOfEachId(contacts: readonly Contact[]): Contact[] {
  const seen = new Set<string>();
  return contacts.filter((contact) => {
    if (seen.has(contact.id)) return false;
    seen.add(contact.id);
    return true;
  });
}

/** The seller's contact and payer-group endpoints, one method each; keeps no state between calls. */
export class ContactsRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly now: () => number = nowEpochMs,
  ) {}

  /** Every contact, page by page in pages of 100; an id met twice is kept where it was met first. */
  async list(): Promise<Contact[]> {
    const contacts = await readWholeList({
      client: pageCheckingClient(this.client),
      path: CONTACTS_PATH,
      query: (page) => ({ page, pageSize: CONTACTS_PAGE_SIZE }),
      parsePage: (json) =>
        parseApiResponse('Contact.list', () => PageResult.fromJson(json, (item) => Contact.fromJson(item))),
      now: this.now,
    });
    return firstOfEachId(contacts);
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
