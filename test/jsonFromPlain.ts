import { parseJson, type JsonValue } from '../src/platform/json';

/** Converts a plain value (as the page's JSON.parse would give it) into a JsonValue. */
export function fromPlain(value: unknown): JsonValue {
  return parseJson(JSON.stringify(value) ?? 'null');
}
