export type DisplayState = 'starting' | 'pageShown' | 'error';

/** What the views draw: a read-only copy of the screen state, rebuilt once per frame. */
export interface ScreenSnapshot {
  readonly progress: number;
  readonly hasLoadError: boolean;
  readonly pageLoaded: boolean;
  readonly displayState: DisplayState;
  readonly loadErrorMessage: string | null;
  /** Whether the diagnostic ring held a line at the last redraw. */
  readonly hasDiagnostics: boolean;
  /** The newest 10 diagnostic lines at the last redraw. */
  readonly recentDiagnostics: string;
}

export function displayStateOf(s: { hasLoadError: boolean; pageLoaded: boolean }): DisplayState {
  if (s.hasLoadError) return 'error';
  return s.pageLoaded ? 'pageShown' : 'starting';
}
