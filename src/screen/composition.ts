/** One layer of the screen's stack, bottom first. */
export type Layer =
  | { kind: 'webView' }
  | { kind: 'loadError' }
  | { kind: 'loading'; progress: number }
  | { kind: 'topProgressBar'; value: number };

/**
 * The layers over the content area: always the web view, then at most one
 * overlay. "Below 100" is strict: at 100 neither progress overlay shows.
 */
export function composeLayers(s: {
  hasLoadError: boolean;
  pageLoaded: boolean;
  progress: number;
}): Layer[] {
  const layers: Layer[] = [{ kind: 'webView' }];
  if (s.hasLoadError) layers.push({ kind: 'loadError' });
  if (!s.hasLoadError && !s.pageLoaded && s.progress < 100) {
    layers.push({ kind: 'loading', progress: s.progress });
  }
  if (!s.hasLoadError && s.pageLoaded && s.progress < 100) {
    layers.push({ kind: 'topProgressBar', value: s.progress / 100 });
  }
  return layers;
}
