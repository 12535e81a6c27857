/**
 * Generated pages for the health probe: an app shell of a given element count
 * (fixed header and bottom bar, a main column of cards, some of them hidden in
 * the ways the probe must tell apart), shared by the probe tests and the
 * benchmark.
 */

/** A small deterministic generator so every run sees the same page. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const WORDS = ['lesson', 'quiz', 'homework', 'class', 'score', 'teacher', 'review', 'due', 'new'];

const STYLE = `
  body { margin: 0; font: 14px/1.4 sans-serif; background: #f8f4e8; }
  header { position: fixed; top: 0; left: 0; right: 0; height: 48px; background: #1c7c6d; color: #fff; z-index: 10; }
  nav.bottom { position: fixed; bottom: 0; left: 0; right: 0; height: 56px; background: #fff; display: flex; }
  nav.bottom a { flex: 1; text-align: center; padding-top: 18px; }
  main { padding: 56px 8px 64px; }
  .card { position: relative; margin: 8px 0; padding: 8px; border: 1px solid #e4ded0; background: #fff; }
  .card h3 { margin: 0 0 4px; font-size: 16px; }
  .row { display: flex; gap: 4px; }
  .chip { padding: 2px 6px; border-radius: 8px; background: #e4ded0; }
  .badge { position: absolute; top: 4px; right: 4px; width: 8px; height: 8px; background: red; }
  .collapsed { display: none; }
  .ghost { visibility: hidden; }
  .empty { display: inline-block; }
`;

/** One card: a fixed set of element shapes, cut short when the budget runs out. */
function card(index: number, budget: number, random: () => number): { html: string; used: number } {
  const word = () => WORDS[Math.floor(random() * WORDS.length)] ?? 'item';
  const cls = index % 7 === 3 ? ' collapsed' : index % 11 === 5 ? ' ghost' : '';
  const parts = [
    `<h3>${word()} ${index}</h3>`,
    `<p>${word()} <span>${word()}</span> <a href="#c${index}">${word()}</a></p>`,
    `<div class="row"><span class="chip">${word()}</span><span class="chip">${word()}</span><button>${word()}</button></div>`,
    `<span class="empty"></span>`,
    `<i class="badge"></i>`,
    `<ul><li>${word()}</li><li>${word()}</li></ul>`,
  ];
  const counts = [1, 3, 4, 1, 1, 3];
  let used = 1;
  let html = '';
  for (let i = 0; i < parts.length; i++) {
    const count = counts[i] ?? 1;
    if (used + count > budget) break;
    html += parts[i];
    used += count;
  }
  return { html: `<div class="card${cls}" data-i="${index}">${html}</div>`, used };
}

/** An app page whose body holds exactly `elementCount` descendant elements (at least 10). */
export function generatedAppPage(elementCount: number, seed = 1): string {
  const random = prng(seed);
  // header(2) + div#app(1) + main(1) + nav(1) + 4 links = 9 elements of frame
  let budget = elementCount - 9;
  let cards = '';
  for (let index = 0; budget > 0; index++) {
    const { html, used } = card(index, budget, random);
    cards += html;
    budget -= used;
  }
  return `<!doctype html><html><head><meta charset="utf-8"><title>Lomvari</title><style>${STYLE}</style></head><body>
<header><b>Lomvari</b></header>
<div id="app"><main>${cards}</main></div>
<nav class="bottom"><a href="#1">Home</a><a href="#2">Classes</a><a href="#3">Tasks</a><a href="#4">Me</a></nav>
</body></html>`;
}
