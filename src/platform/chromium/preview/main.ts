/**
 * `npm start`: the app's screen on a desktop Chromium, against the demo
 * teaching platform (or a real one with --url). The debug log streams here;
 * the phone's launcher, picker, save dialog, permission prompt, clipboard,
 * message bar and exit are stand-ins that report on this terminal.
 *
 *   npm start                          demo platform, window when $DISPLAY is set
 *   npm start -- --scenario blank      start on a page that never renders (also splash, slow)
 *   npm start -- --url https://host/?surface=app
 *   npm start -- --check [--fast]      one start through the health probe; exit 1 on the error view
 *
 * While it runs, type on the terminal: back, reload, copy, state, quit.
 */
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import type { ScreenSnapshot } from '../../../screen/snapshot';
import { DEMO_SCENARIOS, isDemoScenario, startDemoServer, type DemoServer } from '../demo/server';
import { startPreview } from '../previewHost';
import { runCheck } from './check';

const USAGE = `Usage: npm start -- [options]
  --url <address>       start address of a real platform (default: the demo platform)
  --scenario <name>     demo platform mode: ${DEMO_SCENARIOS.join(', ')} (default normal)
  --port <n>            demo platform port (default: any free port)
  --check               run one start through the health probe, print the verdict, exit
  --fast                divide the app's delays by 10 (or --time-scale <n>)
  --files <folder>      folder the file picker chooses from (default: generated samples)
  --downloads <folder>  folder exports are saved to (default artifacts/downloads)
  --deny-permissions    refuse camera and microphone
  --headless | --headed force the window off or on (default: a window when $DISPLAY is set)`;

const print = (line: string) => process.stdout.write(`${line}\n`);

function describe(s: ScreenSnapshot): string {
  switch (s.displayState) {
    case 'starting':
      return `Starting: loading view (progress ${s.progress})`;
    case 'pageShown':
      return 'Page shown';
    case 'error':
      return `Error: load error view\n${s.loadErrorMessage ?? '请确认网络连接或服务地址后重试。'}`;
  }
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      scenario: { type: 'string', default: 'normal' },
      port: { type: 'string' },
      check: { type: 'boolean', default: false },
      fast: { type: 'boolean', default: false },
      'time-scale': { type: 'string' },
      files: { type: 'string' },
      downloads: { type: 'string', default: 'artifacts/downloads' },
      'deny-permissions': { type: 'boolean', default: false },
      headless: { type: 'boolean', default: false },
      headed: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help) {
    print(USAGE);
    return 0;
  }
  const scenario = values.scenario ?? 'normal';
  if (!isDemoScenario(scenario)) throw new Error(`Unknown scenario "${scenario}"\n${USAGE}`);
  const timeScale = values['time-scale'] ? Number(values['time-scale']) : values.fast ? 10 : 1;
  if (!(timeScale > 0)) throw new Error(`--time-scale must be a positive number`);

  let demo: DemoServer | undefined;
  let appUri = values.url;
  if (!appUri) {
    demo = await startDemoServer({ port: values.port ? Number(values.port) : 0, scenario });
    appUri = demo.appUri;
    print(
      `[demo] teaching platform on ${demo.origin}, scenario ${scenario} (switch: ${demo.origin}/__demo/scenario?set=<name>)`,
    );
  }
  const common = {
    appUri,
    headless: values.headless ? true : values.headed ? false : !process.env.DISPLAY,
    timeScale,
    filesFolder: values.files ? resolve(values.files) : undefined,
    downloadsFolder: resolve(values.downloads ?? 'artifacts/downloads'),
    denyPermissions: values['deny-permissions'],
    print,
  };
  print(
    `[preview] ${appUri} in Chromium (${common.headless ? 'headless' : 'window'}, delays ÷${timeScale})`,
  );

  if (values.check) {
    try {
      const result = await runCheck({ ...common, screenshotsFolder: resolve('artifacts/check') });
      print(`\n[check] display states: ${result.displayStates.join(' → ')}`);
      print(`[check] screenshots: ${result.screenshots.join(', ') || '(none)'}`);
      print(`[check] page alone: ${result.pageScreenshots.join(', ') || '(none)'}`);
      if (result.loadErrorMessage !== null)
        print(`[check] load error view:\n${result.loadErrorMessage}`);
      print(`[check] health report:\n${prettyReport(result.healthReport)}`);
      print(`[check] verdict: ${result.verdict}`);
      return result.verdict === 'healthy' || result.verdict === 'recovered'
        ? 0
        : result.verdict === 'error'
          ? 1
          : 2;
    } finally {
      await demo?.close();
    }
  }

  return new Promise<number>((done) => {
    let ending = false;
    let preview: Awaited<ReturnType<typeof startPreview>> | undefined;
    const end = (code: number) => {
      if (ending) return;
      ending = true;
      input.close();
      void (async () => {
        await preview?.close().catch(() => undefined);
        await demo?.close();
        done(code);
      })();
    };
    const input = createInterface({ input: process.stdin });
    input.on('line', (line) => {
      const command = line.trim();
      const p = preview;
      if (!command) return;
      if (command === 'quit') return end(0);
      if (!p) return print('[preview] still starting');
      if (command === 'back') void p.screen._handlePop();
      else if (command === 'reload') void p.screen._loadInitialPage();
      else if (command === 'copy') void p.screen._copyDiagnostics();
      else if (command === 'state') print(`[screen] ${describe(p.screen.getSnapshot())}`);
      else print('[preview] commands: back, reload, copy, state, quit');
    });
    process.once('SIGINT', () => end(0));
    void startPreview({
      ...common,
      onDisplayState: ({ snapshot }) => print(`[screen] ${describe(snapshot)}`),
      onExit: () => {
        print('[app] exit: back gesture at the first page');
        end(0);
      },
    }).then(
      (p) => {
        preview = p;
        p.browser.once('disconnected', () => end(0));
        print('[preview] type: back, reload, copy, state, quit');
        if (ending) void p.close();
      },
      (error: unknown) => {
        print(
          `[preview] could not start: ${error instanceof Error ? error.message : String(error)}`,
        );
        end(1);
      },
    );
  });
}

function prettyReport(report: string | null): string {
  if (report === null) return '(none recorded)';
  try {
    return JSON.stringify(JSON.parse(report), null, 2);
  } catch {
    return report;
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    print(error instanceof Error ? error.message : String(error));
    process.exit(2);
  },
);
