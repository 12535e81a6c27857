import type { JsonObject, JsonValue } from '../diagnostics/json';
import type { ScriptResult } from '../platform/ports';

export function decodeJsJsonResult(_result: ScriptResult): JsonObject {
  throw new Error('not implemented');
}

export function asInt(_value: JsonValue | undefined): number {
  return 0;
}
