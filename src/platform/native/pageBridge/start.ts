/**
 * Whether the bridge starts in this document: the first thing the script
 * runs, before the program takes anything from the page. It is bundled on its
 * own (it imports no module of the program), and `startBridge` is the
 * program, which the build puts beside it.
 */
import type { PageWindow } from './builtins';

var w = window as PageWindow;
var G = __GLOBAL__;

// In a child frame (the engine runs this in every frame of the platform's
// origin) only the top's bridge speaks: it gates this frame's realm now,
// before the frame's own scripts.
function inChildFrame(): boolean {
  try {
    if (w.top !== w) {
      var topBridge = (w.top as PageWindow)[G] as { guard?: unknown } | undefined;
      if (topBridge && typeof topBridge.guard === 'function') topBridge.guard(w);
      return true;
    }
  } catch (e) {
    return true;
  }
  return false;
}

// Once per document: a second run finds the bridge there and leaves it.
if (!inChildFrame() && !Object.getOwnPropertyDescriptor(w, G)) startBridge();
