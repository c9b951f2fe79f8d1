import { asJsonObject, isJsonObject, jsonTypeName, member, type JsonObject } from './jsonParse';
import { JsonReadError } from './JsonReadError';
import { PageMeta } from './PageMeta';

/** One page of a paged list: its records in the order received and where the page sits. */
export class PageResult<T> {
  readonly data: readonly T[];
  readonly meta: PageMeta;

  constructor(data: readonly T[], meta: PageMeta = new PageMeta()) {
    this.data = Object.freeze([...data]);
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
      records = data.map((element: unknown, index) => {
        if (!isJsonObject(element)) {
          throw new JsonReadError(
            `PageResult.data[${index}]: ожидался объект, получено: ${jsonTypeName(element)}`,
          );
        }
        return build(element);
      });
    }
    const meta = member(json, 'meta');
    return new PageResult(
      records,
      meta === undefined || meta === null ? new PageMeta() : PageMeta.fromJson(meta),
    );
  }
}
