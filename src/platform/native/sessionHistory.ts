/**
 * The main frame's loads that the app starts and its back history, as the
 * library reports them. A load is handed to the engine as a new `source` of
 * the element, with a key that changes on every load so the same address is
 * sent again; it has started once the element has committed that source.
 */
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';
import type { LoadSource } from './webViewHandlers';

export class SessionHistory {
  /** The address the engine last reported for the main frame. */
  private engineUrl: string | null = null;
  private historyCanGoBack = false;
  private nextLoadKey = 0;
  private pendingLoads: { loadKey: number; resolve: () => void }[] = [];

  get canGoBack(): boolean {
    return this.historyCanGoBack;
  }

  /** Whether the engine shows exactly `url` (the library would not load it again). */
  shows(url: string): boolean {
    return this.engineUrl !== null && url === this.engineUrl;
  }

  /**
   * `urlIsPage`: the event's url is the main frame's. A sub-resource error
   * carries the failed resource's address instead; taking it would hide that
   * the view still shows the page, and a load of that page would be skipped.
   */
  note(event: Pick<WebViewNativeEvent, 'canGoBack' | 'url'>, urlIsPage: boolean): void {
    if (typeof event.canGoBack === 'boolean') this.historyCanGoBack = event.canGoBack;
    if (urlIsPage && typeof event.url === 'string' && event.url !== '') this.engineUrl = event.url;
  }

  noteCanGoBack(canGoBack: unknown): void {
    if (typeof canGoBack === 'boolean') this.historyCanGoBack = canGoBack;
  }

  /** The source of a new load of `url`, and when it has been handed to the engine. */
  load(url: string): { source: LoadSource; handedOver: Promise<void> } {
    const loadKey = ++this.nextLoadKey;
    const handedOver = new Promise<void>((resolve) => this.pendingLoads.push({ loadKey, resolve }));
    return { source: { uri: url, loadKey }, handedOver };
  }

  /** The element has committed `source`: its load and those before it have been handed over. */
  committed(source: LoadSource): void {
    const done = this.pendingLoads.filter((load) => load.loadKey <= source.loadKey);
    this.pendingLoads = this.pendingLoads.filter((load) => load.loadKey > source.loadKey);
    for (const load of done) load.resolve();
  }

  /** A fresh web view: nothing shown, no history, and the loads waiting are over. */
  reset(): void {
    this.engineUrl = null;
    this.historyCanGoBack = false;
    const loads = this.pendingLoads;
    this.pendingLoads = [];
    for (const load of loads) load.resolve();
  }
}
