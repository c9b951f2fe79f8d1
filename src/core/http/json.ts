/** A decoded JSON value as the service sends and accepts it. */
export type JsonValue = null | boolean | number | string | JsonList | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };
export type JsonList = readonly JsonValue[];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonList(value: unknown): value is JsonList {
  return Array.isArray(value);
}
