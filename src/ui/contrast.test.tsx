/**
 * WCAG AA contrast of the app's own views, from the colours they are drawn
 * with: every text against what lies under it (4.5:1, large text 3:1), and
 * the parts that tell a control or a state apart (3:1).
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactElement } from 'react';

import { LoadErrorView } from '../diagnostics/LoadErrorView';
import { SnackBarHost } from './snackBarHost';
import { LoadingView } from '../screen/LoadingView';
import { TopProgressBar } from '../screen/TopProgressBar';
import { CaptureSheet } from './CaptureSheet';
import { CaptureSheetHost } from './captureSheetHost';
import { MessageBar } from './MessageBar';
import { appTheme } from './theme';

/**
 * Red, green and blue from 0 to 255, then alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/** The part of a rendered element the walk reads. */
interface ReactTestInstance {
  type: unknown;
  props: { style?: unknown; children?: unknown };
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(match: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/** The colour forms the views and Paper's theme use. */
function parse(colour: string): Rgba {
  if (colour === 'white') return [255, 255, 255, 1];
  if (colour === 'transparent') return [0, 0, 0, 0];
  // Alpha comes last here (#RRGGBBAA), unlike the 0xAARRGGBB numbers in the brand values.
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    const alpha = hex[2] ? parseInt(hex[2], 16) / 255 : 1;
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
  }
  const fn = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/.exec(colour);
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  // A form not handled above fails the test instead of yielding a ratio for the wrong colour.
  throw new Error(`unreadable colour ${colour}`);
}

/**
 * Paints the first colour over the second, which is taken as opaque: its alpha is ignored and the
 * result has alpha 1. Half-transparent black on white gives 127.5 per channel.
 */
const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
  r * a + R * (1 - a),
  g * a + G * (1 - a),
  b * a + B * (1 - a),
  1,
];

/**
 * Relative luminance, from 0 for black to 1 for white. Channels are made linear before they are
 * weighted; 127.5 becomes 0.5 and then about 0.214.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
 * with black gives 1.05 / 0.05 = 21, equal colours give 1.
 */
function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// Tests the calculation itself before the views rely on it. The last row blends first: luminance
// 0.214 against white is 1.05 / 0.264, about 3.98.
test.each<[string, string, number]>([
  ['#000000', '#ffffff', 21],
  ['#777777', '#ffffff', 4.48],
  ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.98],
])('contrast of %s on %s is %p', (fg, bg, ratio) => {
  const back = parse(bg);
  expect(contrast(over(parse(fg), back), back)).toBeCloseTo(ratio, 2);
});

/**
 * Host elements have a string as type, components do not, so this matches the drawn text and not
 * the component around it.
 */
const isText = (node: ReactTestInstance) => node.type === 'Text';

const style = (node: ReactTestInstance) =>
  (StyleSheet.flatten(node.props.style as ViewStyle | TextStyle | undefined) ?? {}) as TextStyle;

/**
 * Nearest ancestor first. Components are left out because they often carry the same style as the
 * host element they render, and a translucent background would then be blended twice.
 */
function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const out: ReactTestInstance[] = [];
  for (let n = node.parent; n; n = n.parent) if (typeof n.type === 'string') out.push(n);
  return out;
}

/** What lies under a node: its own and its ancestors' backgrounds, the page's at the bottom. */
function backgroundOf(node: ReactTestInstance): Rgba {
  const layers = [node, ...hostAncestors(node)]
    .map((n) => style(n).backgroundColor)
    .filter((c): c is string => typeof c === 'string');
  // The layers run from the node outwards, so folding from the right starts at the page and paints
  // each nearer layer over the result.
  return layers.reduceRight(
    (under, colour) => over(parse(colour), under),
    parse(appTheme.colors.background),
  );
}

/** A text's colour, inherited from the text around it; React Native's default is black. */
function colourOf(text: ReactTestInstance): string {
  for (const n of [text, ...hostAncestors(text)]) {
    const colour = style(n).color;
    if (typeof colour === 'string') return colour;
  }
  return '#000000';
}

/** 18 pt, or 14 pt bold (24 and 18.66 px); sizes at the default font scale. */
function isLarge(text: ReactTestInstance): boolean {
  const s = style(text);
  const size = s.fontSize ?? 14;
  // Without a weight, Number gives NaN and the comparison is false, so the text counts as regular.
  const bold = s.fontWeight === 'bold' || Number(s.fontWeight) >= 700;
  return size >= 24 || (bold && size >= 18.66);
}

interface Finding {
  text: string;
  ratio: number;
  needed: number;
}

function textContrasts(): Finding[] {
  // Host texts only; a nested one takes its colour and size from the text around it.
  return (screen.UNSAFE_root as ReactTestInstance)
    .findAll((n) => n.type === 'Text' && !hostAncestors(n).some(isText))
    .map((n) => {
      const back = backgroundOf(n);
      // A translucent text colour is blended with its background first, since contrast ignores
      // alpha.
      const ratio = contrast(over(parse(colourOf(n)), back), back);
      const text = ([] as unknown[]).concat(n.props.children).join('');
      return {
        text: text.slice(0, 24),
        ratio: Math.round(ratio * 100) / 100,
        needed: isLarge(n) ? 3 : 4.5,
      };
    });
}

const failing = (found: Finding[]) => found.filter((f) => f.ratio < f.needed);

/**
 * The provider supplies the theme and also the host into which the capture sheet's Portal renders.
 */
function drawn(element: ReactElement) {
  return render(<PaperProvider theme={appTheme}>{element}</PaperProvider>);
}

const noop = () => undefined;

// The number is how many outermost texts the view draws; the capture sheet has 3, two kinds and
// the files row. It has to change with the view, and it keeps a search that finds nothing from
// passing.
test.each<[string, () => void, number]>([
  ['loading view', () => void drawn(<LoadingView progress={40} />), 2],
  [
    'load error view',
    () =>
      void drawn(
        <LoadErrorView
          reason={'页面已加载但主体内容未正常渲染。\n{"bodyHtmlLength":20}'}
          hasDiagnostics
          diagnostics="10:00:01 [page-start] https://platform.example.edu/?surface=app"
          onRetry={noop}
          onCopyLog={noop}
        />,
      ),
    7,
  ],
  [
    'message bar',
    () => {
      const host = new SnackBarHost();
      drawn(<MessageBar host={host} />);
      act(() => host.showMessage('诊断日志已复制', 4000));
    },
    1,
  ],
  [
    'capture sheet',
    () => {
      const host = new CaptureSheetHost();
      drawn(<CaptureSheet host={host} />);
      // The void keeps the promise from act, which would otherwise wait for an answer that nobody
      // gives here.
      act(() => void host.choose(['photo', 'video']));
    },
    3,
  ],
])('every text of the %s meets AA', (_name, draw, texts) => {
  draw();
  const found = textContrasts();
  // Every text was found, and each with its real background.
  expect(found).toHaveLength(texts);
  expect(failing(found)).toEqual([]);
});

describe('parts that are not text meet 3:1 against what is next to them', () => {
  test('the buttons of the load error view: the filled one, the outlined one’s border', () => {
    drawn(
      <LoadErrorView
        reason={null}
        hasDiagnostics={false}
        diagnostics=""
        onRetry={noop}
        onCopyLog={noop}
      />,
    );
    const page = parse(appTheme.colors.background);
    // Relies on the retry button coming before the copy button in the tree.
    const [retry, copy] = screen.getAllByRole('button').map((button) => {
      // The element with the button role need not be the painted one, so this climbs to the
      // nearest element with a border or a fill that is not fully transparent.
      const container = [button, ...hostAncestors(button)].find((n) => {
        const s = style(n);
        const fill = s.backgroundColor;
        return (s.borderWidth ?? 0) > 0 || (typeof fill === 'string' && parse(fill)[3] > 0);
      })!;
      return style(container);
    });
    expect(
      contrast(over(parse(retry!.backgroundColor as string), page), page),
    ).toBeGreaterThanOrEqual(3);
    // A border colour proves nothing unless the border has a width.
    expect(copy!.borderWidth).toBeGreaterThan(0);
    expect(contrast(over(parse(copy!.borderColor as string), page), page)).toBeGreaterThanOrEqual(
      3,
    );
  });

  test.each([
    ['loading view', <LoadingView key="l" progress={40} />, 'loading-progress'],
    ['top bar', <TopProgressBar key="t" value={0.4} />, 'top-progress-bar'],
  ])('the %s progress: its value against its track and the page', (_name, element, id) => {
    drawn(element);
    const track = screen.getByTestId(id);
    // The value bar must stay the track's first child. Being inside the track, its background is
    // blended over the track's.
    const value = track.children[0] as ReactTestInstance;
    const trackColour = backgroundOf(track);
    const valueColour = backgroundOf(value);
    expect(contrast(valueColour, trackColour)).toBeGreaterThanOrEqual(3);
    expect(contrast(valueColour, parse(appTheme.colors.background))).toBeGreaterThanOrEqual(3);
  });
});
