/*
 * Reads the import graph of `src` once at load and expects no layer faults and no cycles in it,
 * then runs both checks on a small hand-made graph whose faults are known.
 */
import { join } from 'node:path';
import { importCycles, layerFaults, readImportGraph, type ImportGraph } from './importLayers';

const graph = readImportGraph(join(__dirname, '..', 'src'));

test('no source file imports upward, and no host is imported by an adapter', () => {
  // An empty graph would pass the next check with nothing looked at, so the file count comes
  // first.
  expect(graph.size).toBeGreaterThan(100);
  expect(layerFaults(graph)).toEqual([]);
});

test('no source files import each other in a cycle', () => {
  expect(importCycles(graph)).toEqual([]);
});

test('the check finds what it is there for', () => {
  const faulty: ImportGraph = new Map([
    ['platform/native/nativeScreen.ts', ['app/MyApp.tsx']],
    ['app/MyApp.tsx', ['platform/native/nativeScreen.ts', 'preview/previewHost.ts']],
    ['preview/previewHost.ts', []],
    ['health/pageHealth.ts', ['screen/settings.ts']],
    ['screen/settings.ts', []],
    ['platform/chromium/launch.ts', ['platform/native/timers.ts']],
    ['platform/native/timers.ts', []],
    ['ui/brand.ts', ['ui/brand.ts']],
    ['extras/thing.ts', []],
  ]);
  // `app/MyApp.tsx` importing `nativeScreen.ts` is absent here: of that pair, just the reverse
  // import is a fault.
  expect(layerFaults(faulty)).toEqual([
    'platform/native/nativeScreen.ts (platform/native) imports app/MyApp.tsx (app)',
    'app/MyApp.tsx (app) imports preview/previewHost.ts (preview)',
    'health/pageHealth.ts (health) imports screen/settings.ts (screen)',
    'platform/chromium/launch.ts (platform/chromium) imports platform/native/timers.ts (platform/native)',
    'extras/thing.ts is in no folder of the layer table',
  ]);
  // A file that imports itself counts as a cycle of one, though it is no layer fault.
  expect(importCycles(faulty)).toEqual([
    ['app/MyApp.tsx', 'platform/native/nativeScreen.ts'],
    ['ui/brand.ts'],
  ]);
});
