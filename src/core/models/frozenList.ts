/** The list as a frozen array: a frozen one as it is (nobody can change it), any other as a frozen copy. */
export function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) && Array.isArray(list) ? list : Object.freeze([...list]);
}
