// The folders of src/ and which of them each may import: hosts on top, the
// screen and its subsystems in the middle, the adapters beside them over the
// shared platform code, and the views' values as a leaf. Tests are left out:
// a test may reach whatever it needs to stand its subject up.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const CORE = ['platform'];
const SUBSYSTEMS = ['navigation', 'diagnostics', 'health', 'bridges'];

/** Each folder and the folders it may import from (besides its own). */
export const LAYERS: Readonly<Record<string, readonly string[]>> = {
  platform: [],
  ui: [...CORE],
  navigation: [...CORE],
  diagnostics: [...CORE, 'ui'],
  health: [...CORE, 'ui', 'navigation', 'diagnostics'],
  bridges: [...CORE, 'ui', 'navigation', 'diagnostics'],
  screen: [...CORE, 'ui', ...SUBSYSTEMS],
  'platform/native': [...CORE, 'ui'],
  'platform/chromium': [...CORE, 'ui'],
  app: [...CORE, 'ui', ...SUBSYSTEMS, 'screen', 'platform/native'],
  preview: [...CORE, 'ui', ...SUBSYSTEMS, 'screen', 'platform/chromium'],
};

/** The folder of LAYERS a source file belongs to, or null when it has none. */
export function layerOf(file: string): string | null {
  const parts = file.split('/');
  if (parts[0] === 'platform' && (parts[1] === 'native' || parts[1] === 'chromium')) {
    return parts.length > 2 ? `platform/${parts[1]}` : null;
  }
  if (parts.length < 2) return null;
  return parts[0]! in LAYERS ? parts[0]! : null;
}

/** Source file (relative to src, with '/') → the source files it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** Every non-test .ts/.tsx file under `srcDir` and its relative imports, type-only ones too. */
export function readImportGraph(srcDir: string): ImportGraph {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(path))
        files.push(path);
    }
  };
  walk(srcDir);
  const graph = new Map<string, string[]>();
  const key = (path: string) => relative(srcDir, path).split(sep).join('/');
  for (const file of files) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets: string[] = [];
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const base = resolve(dirname(file), fileName);
      const hit = ['.ts', '.tsx', '/index.ts', ''].map((e) => base + e).find(isFile);
      if (hit?.startsWith(srcDir + sep) && /\.tsx?$/.test(hit)) targets.push(key(hit));
    }
    graph.set(key(file), targets);
  }
  return graph;
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/** Imports that go against LAYERS, and files in no folder of it. */
export function layerFaults(graph: ImportGraph): string[] {
  const faults: string[] = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    if (from === null) {
      faults.push(`${file} is in no folder of the layer table`);
      continue;
    }
    for (const target of targets) {
      const to = layerOf(target);
      if (to === null || to === from) continue;
      if (!LAYERS[from]!.includes(to)) faults.push(`${file} (${from}) imports ${target} (${to})`);
    }
  }
  return faults;
}

/** The import cycles among files (strongly connected parts of more than one file, or a self-import). */
export function importCycles(graph: ImportGraph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    if (part.length > 1 || graph.get(file)?.includes(file)) cycles.push(part.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return cycles;
}

/** How many file imports go from each folder to each other one: "a -> b" → count. */
export function folderEdges(graph: ImportGraph): Map<string, number> {
  const edges = new Map<string, number>();
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const from = layerOf(file) ?? file;
      const to = layerOf(target) ?? target;
      if (from === to) continue;
      const edge = `${from} -> ${to}`;
      edges.set(edge, (edges.get(edge) ?? 0) + 1);
    }
  }
  return edges;
}

if (require.main === module) {
  const graph = readImportGraph(join(__dirname, '..', 'src'));
  const count = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
  console.log(`${graph.size} files, ${count} imports`);
  for (const [edge, n] of [...folderEdges(graph)].sort())
    console.log(`${String(n).padStart(4)} ${edge}`);
}
