/*
 * Reads the paging data of a list answer into a frozen record, replacing absent members with
 * defaults and refusing values that are not whole numbers.
 */
import { asJsonObject, jsonTypeName, member, type JsonObject } from './jsonParse';
import { JsonReadError } from './JsonReadError';

/**
 * Returns the fallback for a missing or null member only. Text is not converted: '2' throws, and
 * so does 2.5, while 3 is returned as it is.
 */
function integerOr(json: JsonObject, key: string, fallback: number): number {
  const value = member(json, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonReadError(`PageMeta.${key}: ожидалось целое число, получено: ${jsonTypeName(value)}`);
  }
  return value;
}

/** Where one page sits in a paged list. */
export class PageMeta {
  readonly page: number;
  readonly pageSize: number;
  readonly total: number;

  constructor(props: { page?: number; pageSize?: number; total?: number } = {}) {
    // These defaults repeat the fallbacks in fromJson and must stay equal to them, since
    // PageResult calls this constructor directly when the meta is absent.
    this.page = props.page ?? 1;
    this.pageSize = props.pageSize ?? 20;
    this.total = props.total ?? 0;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PageMeta {
    const json = asJsonObject(value, 'PageMeta');
    return new PageMeta({
      page: integerOr(json, 'page', 1),
      pageSize: integerOr(json, 'pageSize', 20),
      total: integerOr(json, 'total', 0),
    });
  }
}
