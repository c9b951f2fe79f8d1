import { UnsupportedOperationError } from './UnsupportedOperationError';

const READ_ONLY = 'Read-only invoice list';

const brand: unique symbol = Symbol('InvoiceCollection');

/**
 * A fixed list of invoice records in the order the repository collected them. It reads like any array
 * (index, length, iteration, map, filter, ...); setting an element or the length, or any other change,
 * fails with "Read-only invoice list".
 */
export interface InvoiceCollection<T> extends ReadonlyArray<T> {
  readonly [brand]: true;
}

function refuse(): never {
  throw new UnsupportedOperationError(READ_ONLY);
}

const handler: ProxyHandler<unknown[]> = {
  set: refuse,
  defineProperty: refuse,
  deleteProperty: refuse,
  setPrototypeOf: refuse,
  get(target, key, receiver) {
    if (key === brand) return true;
    return Reflect.get(target, key, receiver);
  },
};

// The list type and its builders share the name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const InvoiceCollection = Object.freeze({
  of<T>(records: Iterable<T>): InvoiceCollection<T> {
    return new Proxy([...records], handler) as unknown as InvoiceCollection<T>;
  },
  empty<T>(): InvoiceCollection<T> {
    return InvoiceCollection.of<T>([]);
  },
  is(value: unknown): value is InvoiceCollection<unknown> {
    return Array.isArray(value) && (value as { [brand]?: unknown })[brand] === true;
  },
});
