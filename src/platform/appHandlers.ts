/**
 * The handlers the screen sets on a web view controller, and the guarded
 * calls into them both adapters make: a handler's failure goes to
 * `reportFailure`, never into the engine's event dispatch.
 */
import { deliverPageEvent, type PageEvent } from './pageEvents';
import type { ConsoleMessage, FileSelectorHandler, NavigationDelegate } from './ports';

export class AppHandlers {
  delegate: NavigationDelegate | null = null;
  console: ((message: ConsoleMessage) => void) | null = null;
  fileSelector: FileSelectorHandler | null = null;
  renderProcessGone: ((didCrash: boolean) => void) | null = null;

  constructor(private readonly reportFailure: (context: string, error: unknown) => void) {}

  pageEvent(event: PageEvent): void {
    const delegate = this.delegate;
    if (delegate) this.guard('Page event handler', () => deliverPageEvent(delegate, event));
  }

  consoleMessage(message: ConsoleMessage): void {
    const handler = this.console;
    if (handler) this.guard('Console message handler', () => handler(message));
  }

  rendererGone(didCrash: boolean): void {
    const handler = this.renderProcessGone;
    if (handler) this.guard('Render process gone handler', () => handler(didCrash));
  }

  private guard(context: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.reportFailure(context, error);
    }
  }
}
