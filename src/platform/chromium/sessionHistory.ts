/**
 * The main frame's loads that the app starts and its back history, as the
 * phone's web view has them: the Chromium page starts on an empty
 * about:blank entry that the phone's web view does not have.
 */
import type { CDPSession } from 'playwright-core';
import type { NavigationEntry } from './cdpTypes';

/** The index of the first entry the app loaded (the entries' length when none). */
export function firstLoadedEntry(entries: NavigationEntry[]): number {
  const first = entries.findIndex((e) => e.url !== 'about:blank');
  return first < 0 ? entries.length : first;
}

/** Resolves once the main frame has started loading; the page's course follows as events. */
export function loadInMainFrame(cdp: CDPSession, mainFrameId: string, url: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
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

export async function canGoBack(cdp: CDPSession): Promise<boolean> {
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  return currentIndex > firstLoadedEntry(entries);
}

export async function goBack(cdp: CDPSession): Promise<void> {
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  const previous = entries[currentIndex - 1];
  if (currentIndex <= firstLoadedEntry(entries) || !previous) return;
  await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
}
