/**
 * JSON values as the page wrote them: numbers keep their text and objects keep
 * their members in message order (a plain JS object would move integer-like
 * keys to the front, and JSON.parse would turn 7 and 7.0 into the same value).
 */

export interface JsonNumber {
  readonly kind: 'number';
  /** The number exactly as written in the JSON text. */
  readonly text: string;
}

export interface JsonObject {
  readonly kind: 'object';
  /** Members in the order of the text; a repeated key keeps its first place and its last value. */
  readonly entries: ReadonlyArray<readonly [string, JsonValue]>;
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export function parseJson(_text: string): JsonValue {
  throw new Error('not implemented');
}

export function textForm(_value: JsonValue): string {
  throw new Error('not implemented');
}

export function toCompactJson(_value: JsonValue): string {
  throw new Error('not implemented');
}
