import {
  isJsonNumber,
  isJsonObject,
  jsonObject,
  parseJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../platform/json';
import type { ScriptResult } from '../platform/ports';

/**
 * The health report from a script result. The probe's value is a JSON text,
 * which the engine hands back quoted, so it is read twice. A result that is
 * JSON but holds no object becomes `{raw: <result text>}`; a result that is
 * not JSON at all throws.
 */
export function decodeJsJsonResult(result: ScriptResult): JsonObject {
  const text = typeof result === 'string' ? result : String(result);
  const decoded = parseJson(text);
  if (typeof decoded === 'string') {
    const inner = parseJson(decoded);
    if (isJsonObject(inner)) return inner;
  }
  if (isJsonObject(decoded)) return decoded;
  return jsonObject([['raw', text]]);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** An integer from any JSON value: numbers truncated, decimal text parsed, anything else 0. */
export function asInt(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 0;
  const text = isJsonNumber(value) ? value.text : textForm(value);
  const n = isJsonNumber(value) || DECIMAL_INTEGER.test(text) ? Math.trunc(Number(text)) : 0;
  // -0 and overflowing texts read as 0 rather than as values no counter can hold.
  return Number.isFinite(n) && n !== 0 ? n : 0;
}
