import { ApiException, parseApiResponse, type ApiClient, type JsonObject } from '@/core/http';
import type { JsonValue } from '@/core/http/json';
import { readWholeList } from '@/core/http/readWholeList';
import type { InvoiceRecipient } from '@/core/models/InvoiceRecipient';
import { ItemTemplate } from '@/core/models/ItemTemplate';
import { PageResult } from '@/core/models/PageResult';

const TEMPLATES_PATH = '/v1/seller/templates';

/** What a template is made of, as the form saves it. */
export interface TemplateRequest {
  readonly name: string;
  readonly note?: string;
  readonly recipients: readonly InvoiceRecipient[];
  readonly splitEqually: boolean;
  readonly unit: string;
  readonly price: number;
  readonly quantityDefault: number;
}

function templatePath(id: string): string {
  if (id === '' || id === '.' || id === '..') {
    throw new ApiException({ code: 'NOT_FOUND', message: `invalid path segment: "${id}"` });
  }
  return `${TEMPLATES_PATH}/${encodeURIComponent(id)}`;
}

/** The create and update body; a template without payers sends an empty "recipients" list. */
export function templateBody(request: TemplateRequest): JsonObject {
  const body: Record<string, JsonValue> = {
    name: request.name,
    amountPolicy: 'whole_rubles_ceil',
    unit: request.unit,
    price: request.price,
    quantityDefault: request.quantityDefault,
  };
  if (request.note !== undefined) body.note = request.note;
  body.recipients = request.recipients.map((recipient) => ({
    ...(recipient.contactId !== undefined ? { contactId: recipient.contactId } : {}),
    phone: recipient.phone,
    name: recipient.name,
  }));
  body.splitEqually = request.splitEqually;
  return body;
}

/** The seller's line templates, one method per endpoint. */
export class TemplatesRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * Every template, page after page: one page at the service's own size would hide those past it from a seller
   * with more templates than that.
   */
  async list(): Promise<readonly ItemTemplate[]> {
    return readWholeList({
      client: this.client,
      path: TEMPLATES_PATH,
      query: (page) => ({ page, pageSize: 100 }),
      parsePage: (json) =>
        parseApiResponse('ItemTemplate.list', () => PageResult.fromJson(json, ItemTemplate.fromJson)),
    });
  }

  async create(request: TemplateRequest): Promise<ItemTemplate> {
    const json = await this.client.post(TEMPLATES_PATH, { body: templateBody(request) });
    return parseApiResponse('ItemTemplate.create', () => ItemTemplate.fromJson(json));
  }

  async update(id: string, request: TemplateRequest): Promise<ItemTemplate> {
    const json = await this.client.patch(templatePath(id), templateBody(request));
    return parseApiResponse('ItemTemplate.update', () => ItemTemplate.fromJson(json));
  }

  async delete(id: string): Promise<void> {
    await this.client.delete(templatePath(id));
  }
}
