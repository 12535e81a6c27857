/**
 * Where each member name of one object was first read. An engine's hash
 * table is grown in one step that copies all it holds: for a Map of a
 * couple of hundred thousand names that step alone is tens of milliseconds
 * on the phone's engine. So past the first names, they are spread over
 * buckets by a few of their characters, each bucket a chain of small Maps,
 * and no table ever holds more than `MAP_SIZE`.
 */
const FIRST = 4_096;
const MAP_SIZE = 16_384;
const BUCKETS = 256;

function bucketOf(key: string): number {
  const n = key.length;
  if (n === 0) return 0;
  return (
    (n * 31 +
      key.charCodeAt(n - 1) * 131 +
      key.charCodeAt(n >> 1) * 17 +
      key.charCodeAt(0) * 7 +
      (n > 2 ? key.charCodeAt(n - 2) * 59 : 0)) &
    (BUCKETS - 1)
  );
}

export class MemberIndex {
  private readonly first = new Map<string, number>();
  private buckets: Map<string, number>[][] | null = null;
  /** How many tables the last call searched: the reader counts them as work. */
  searched = 1;

  get(key: string): number | undefined {
    this.searched = 1;
    const at = this.first.get(key);
    if (at !== undefined || !this.buckets) return at;
    const chain = this.buckets[bucketOf(key)];
    if (!chain) return undefined;
    for (const map of chain) {
      this.searched += 1;
      const found = map.get(key);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** Notes a name not yet in the index. */
  add(key: string, at: number): void {
    if (!this.buckets) {
      if (this.first.size < FIRST) {
        this.first.set(key, at);
        return;
      }
      this.buckets = [];
    }
    const bucket = bucketOf(key);
    const chain = (this.buckets[bucket] ??= []);
    let last = chain[chain.length - 1];
    if (!last || last.size >= MAP_SIZE) {
      last = new Map();
      chain.push(last);
    }
    last.set(key, at);
  }
}
