/**
 * The page's file inputs: the app's file selector chooses, and the chosen
 * files (file: URIs of this machine) are set on the input, or the input is
 * cancelled when there are none.
 */
import { fileURLToPath } from 'node:url';
import type { FileChooser } from 'playwright-core';
import type { FileSelectorHandler, FileSelectorParams } from '../ports';

const SEPARATORS = '()<>@,;:\\"/[]?={}';

function isMimeType(t: string): boolean {
  const slash = t.indexOf('/');
  if (slash <= 0 || slash === t.length - 1) return false;
  for (let i = 0; i < t.length; i++) {
    if (i === slash) continue;
    const c = t.charCodeAt(i);
    if (c <= 32 || c >= 127 || SEPARATORS.includes(t[i] ?? '')) return false;
  }
  return true;
}

const isHtmlSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;

/** A token without the HTML whitespace around it. */
function htmlTrim(t: string): string {
  let a = 0;
  let z = t.length;
  while (a < z && isHtmlSpace(t.charCodeAt(a))) a++;
  while (z > a && isHtmlSpace(t.charCodeAt(z - 1))) z--;
  return t.slice(a, z);
}

/**
 * The engine's accept types of an input's accept attribute: valid MIME types,
 * then extensions, lower-cased; Android's FileChooserParams gives [""] when
 * there are none. The phone's page bridge reads the attribute the same way.
 */
export function engineAcceptTypes(accept: string | null): string[] {
  const parts = accept ? accept.split(',').map(htmlTrim) : [];
  const types = parts.filter(isMimeType);
  const extensions = parts.filter((t) => t.length >= 2 && t[0] === '.');
  const out = [...types, ...extensions].map((t) => t.toLowerCase());
  return out.length > 0 ? out : [''];
}

export interface FileChooserDelegateDeps {
  /** The app's file selector, when it has set one. */
  fileSelector(): FileSelectorHandler | null;
  reportFailure(context: string, error: unknown): void;
}

export class FileChooserDelegate {
  constructor(private readonly deps: FileChooserDelegateDeps) {}

  async choose(chooser: FileChooser): Promise<void> {
    const input = chooser.element();
    try {
      const accept = await input.getAttribute('accept');
      // Present at all, whatever its value: the engine's capture flag.
      const capture = (await input.getAttribute('capture')) !== null;
      const uris = await this.select({
        acceptTypes: engineAcceptTypes(accept),
        mode: chooser.isMultiple() ? 'openMultiple' : 'open',
        capture,
      });
      const paths = uris.flatMap((uri) => {
        try {
          return [fileURLToPath(uri)];
        } catch {
          return []; // not a file on this machine
        }
      });
      if (paths.length === 0) {
        await input.evaluate((el) => el.dispatchEvent(new Event('cancel', { bubbles: true })));
        return;
      }
      await chooser.setFiles(chooser.isMultiple() ? paths : paths.slice(0, 1));
    } catch (error) {
      // A page that has gone took its input with it; anything else is a failed delivery.
      if (!chooser.page().isClosed()) this.deps.reportFailure('File delivery', error);
    }
  }

  /** The selector's URIs; a selector that fails has chosen none. */
  private async select(params: FileSelectorParams): Promise<string[]> {
    const handler = this.deps.fileSelector();
    if (!handler) return [];
    try {
      return await handler(params);
    } catch (error) {
      this.deps.reportFailure('File chooser', error);
      return [];
    }
  }
}
