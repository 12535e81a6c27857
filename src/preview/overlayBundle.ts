/**
 * Builds the browser bundle of the app's views (overlayEntry.tsx) with
 * react-native-web standing in for React Native, through
 * androidFontScale.tsx, which plays the phone's font scale. Built once per
 * process.
 */
import { build, type Plugin } from 'esbuild';
import { join } from 'node:path';

/** Icon packages Paper tries in turn; none is installed, so it falls back to its own glyph. */
const ABSENT_ICON_PACKAGES =
  /^(?:@react-native-vector-icons\/material-design-icons|@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons)$/;

const absentIcons: Plugin = {
  name: 'absent-icons',
  setup(b) {
    b.onResolve({ filter: ABSENT_ICON_PACKAGES }, (args) => ({
      path: args.path,
      namespace: 'absent',
    }));
    b.onLoad({ filter: /.*/, namespace: 'absent' }, (args) => ({
      contents: `throw new Error(${JSON.stringify(`${args.path} is not installed`)});`,
      loader: 'js',
    }));
  },
};

export const OVERLAY_ENTRY = join(__dirname, 'overlayEntry.tsx');
const FONT_SCALE_MODULE = join(__dirname, 'androidFontScale.tsx');

/** `react-native` is the font-scale module, and react-native-web inside that module. */
const reactNativeWeb: Plugin = {
  name: 'react-native-web',
  setup(b) {
    b.onResolve({ filter: /^react-native(?:\/.*)?$/ }, async (args) => {
      if (args.path === 'react-native' && args.importer !== FONT_SCALE_MODULE)
        return { path: FONT_SCALE_MODULE };
      const web = args.path.replace(/^react-native/, 'react-native-web');
      return b.resolve(web, { kind: args.kind, resolveDir: args.resolveDir });
    });
  },
};

export async function buildOverlayBundle(): Promise<string> {
  const result = await build({
    entryPoints: [OVERLAY_ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    loader: { '.png': 'dataurl' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      global: 'globalThis',
    },
    plugins: [reactNativeWeb, absentIcons],
    legalComments: 'none',
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('The overlay bundle came out empty');
  return output.text;
}

let cached: Promise<string> | undefined;

/** The bundle, built on first use and kept for the life of the process. */
export function overlayBundle(): Promise<string> {
  cached ??= buildOverlayBundle().catch((error: unknown) => {
    cached = undefined;
    throw error;
  });
  return cached;
}
