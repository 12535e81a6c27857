/**
 * The main frame's loads that the app starts and its back history, as the
 * phone's web view has them: the Chromium page starts on an empty
 * about:blank entry that the phone's web view does not have.
 */
import type { CDPSession } from 'playwright-core';
import type { NavigationEntry } from './cdpTypes';

/** The index of the first entry the app loaded (the entries' length when none). */
function firstLoadedEntry(entries: NavigationEntry[]): number {
  const first = entries.findIndex((e) => e.url !== 'about:blank');
  return first < 0 ? entries.length : first;
}

export interface SessionHistoryDeps {
  /** The CDP session of the page shown now (a renderer crash brings a fresh one). */
  session(): Promise<CDPSession>;
  mainFrameId(): string;
}

export class SessionHistory {
  constructor(private readonly deps: SessionHistoryDeps) {}

  /** Resolves once the main frame has started loading; the page's course follows as events. */
  async load(url: string): Promise<void> {
    const cdp = await this.deps.session();
    const mainFrameId = this.deps.mainFrameId();
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        cdp.off('Page.frameStartedLoading', onStart);
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error(String(error)));
      };
      const onStart = (e: { frameId: string }) => {
        if (e.frameId === mainFrameId) settle();
      };
      cdp.on('Page.frameStartedLoading', onStart);
      // A network failure is no failure of the request: it arrives as a resource error.
      cdp.send('Page.navigate', { url, transitionType: 'typed' }).then(
        () => settle(),
        (error: unknown) => settle(error),
      );
    });
  }

  async canGoBack(): Promise<boolean> {
    const cdp = await this.deps.session();
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    return currentIndex > firstLoadedEntry(entries);
  }

  async goBack(): Promise<void> {
    const cdp = await this.deps.session();
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    if (currentIndex <= firstLoadedEntry(entries) || !previous) return;
    await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }
}
