/** A path parameter as one string (expo-router gives a list for repeated query members). */
export function routeParam(value: string | readonly string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return typeof value === 'string' ? value : '';
}

/** A query member, or undefined when it is absent or empty. */
export function optionalRouteParam(value: string | readonly string[] | undefined): string | undefined {
  const text = routeParam(value);
  return text === '' ? undefined : text;
}
