import type { ScriptResult } from './ports';

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * The engine's form of a script result, from the JSON text of the script's
 * value (undefined when the value has no JSON form): "true"/"false" as
 * booleans, a number as a number, no value as "", anything else as the text.
 */
export function scriptResultFromJson(json: string | undefined): ScriptResult {
  if (json === undefined || json === '') return '';
  if (json === 'true') return true;
  if (json === 'false') return false;
  if (JSON_NUMBER.test(json)) return Number(json);
  return json;
}

/** The engine hands the page's boolean back as a boolean or as its text. */
export function scriptResultIsTrue(result: ScriptResult): boolean {
  return result === true || String(result) === 'true';
}
