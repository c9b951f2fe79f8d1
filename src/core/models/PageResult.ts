import { asJsonObject, isJsonObject, jsonTypeName, member, type JsonObject } from './jsonParse';
import { JsonReadError } from './JsonReadError';
import { PageMeta } from './PageMeta';
import { frozenList } from './frozenList';

/** One page of a paged list: its records in the order received and where the page sits. */
export class PageResult<T> {
  readonly data: readonly T[];
  readonly meta: PageMeta;

  constructor(data: readonly T[], meta: PageMeta = new PageMeta()) {
    this.data = frozenList(data);
    this.meta = meta;
    Object.freeze(this);
  }

  /** Reads a page answer, building each element of "data" with the record's reader. */
  static fromJson<T>(value: unknown, build: (json: JsonObject) => T): PageResult<T> {
    const json = asJsonObject(value, 'PageResult');
    const data = member(json, 'data');
    let records: T[] = [];
    if (data !== undefined && data !== null) {
      if (!Array.isArray(data)) {
        throw new JsonReadError(`PageResult.data: ожидался список, получено: ${jsonTypeName(data)}`);
      }
      records = new Array<T>(data.length);
      for (let index = 0; index < data.length; index += 1) {
        const element: unknown = data[index];
        if (!isJsonObject(element)) {
          throw new JsonReadError(
            `PageResult.data[${index}]: ожидался объект, получено: ${jsonTypeName(element)}`,
          );
        }
        records[index] = build(element);
      }
      Object.freeze(records);
    }
    const meta = member(json, 'meta');
    return new PageResult(
      records,
      meta === undefined || meta === null ? new PageMeta() : PageMeta.fromJson(meta),
    );
  }
}
