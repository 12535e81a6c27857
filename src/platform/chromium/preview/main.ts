/**
 * `npm start`: the app's screen on a desktop Chromium, against the demo
 * teaching platform (or a real one with --url). The debug log streams here;
 * the phone's launcher, picker, save dialog, permission prompt, clipboard,
 * message bar and exit are stand-ins that report on this terminal.
 *
 *   npm start                          demo platform, window when $DISPLAY is set
 *   npm start -- --scenario blank      start on a page that never renders (also splash, slow, refused)
 *   npm start -- --url https://host/?surface=app
 *   npm start -- --check [--fast]      one start through the health probe; the exit code is the verdict's
 *   npm start -- --help                every option and the exit codes (options.ts)
 *
 * While it runs, type on the terminal: back, reload, copy, state, quit.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { ScreenSnapshot } from '../../../screen/snapshot';
import { isDemoScenario, startDemoServer, type DemoServer } from '../demo/server';
import { startPreview } from '../previewHost';
import { runCheck } from './check';
import { buildCheckReport, exitCodeOf, shortenHealthLine, summaryLines } from './checkReport';
import { parseCommandLine, usageText } from './options';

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

const text = (value: string | boolean | undefined) =>
  typeof value === 'string' ? value : undefined;

async function main(): Promise<number> {
  const parsed = parseCommandLine(process.argv.slice(2));
  if (parsed.kind === 'help') {
    print(usageText());
    return 0;
  }
  if (parsed.kind === 'usage-error') {
    print(`${parsed.message}\nEvery option and the exit codes: npm start -- --help`);
    return 2;
  }
  const { values } = parsed;
  const scenario = text(values.scenario) ?? 'normal';
  if (!isDemoScenario(scenario)) throw new Error(`Unknown scenario "${scenario}"\n${usageText()}`);
  const timeScale = values['time-scale'] ? Number(values['time-scale']) : values.fast ? 10 : 1;
  if (!(timeScale > 0)) throw new Error(`--time-scale must be a positive number`);
  const port = values.port === undefined ? 0 : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port must be a port number (0 to 65535)');
  const check = values.check === true;
  const verbose = values.verbose === true;
  const reportFile = text(values.report) && resolve(text(values.report) ?? '');
  if (!check && (reportFile || values.screenshots !== undefined))
    throw new Error('--report and --screenshots go with --check');

  let demo: DemoServer | undefined;
  let appUri = text(values.url);
  if (!appUri) {
    demo = await startDemoServer({ port, scenario });
    appUri = demo.appUri;
    print(
      `[demo] teaching platform on ${demo.origin}, scenario ${scenario} (switch: ${demo.origin}/__demo/scenario?set=<name>)`,
    );
  }
  const files = text(values.files);
  const common = {
    appUri,
    headless: values.headless ? true : values.headed ? false : !process.env.DISPLAY,
    timeScale,
    filesFolder: files ? resolve(files) : undefined,
    downloadsFolder: resolve(text(values.downloads) ?? 'artifacts/downloads'),
    denyPermissions: values['deny-permissions'] === true,
    // A check's health lines are 5 KB each: one short line apiece unless asked.
    print: check && !verbose ? (line: string) => print(shortenHealthLine(line)) : print,
  };
  print(
    `[preview] ${appUri} in Chromium (${common.headless ? 'headless' : 'window'}, delays ÷${timeScale})`,
  );

  if (check) {
    try {
      const result = await runCheck({
        ...common,
        screenshotsFolder: resolve(text(values.screenshots) ?? 'artifacts/check'),
      });
      if (reportFile) {
        await mkdir(dirname(reportFile), { recursive: true });
        await writeFile(
          reportFile,
          `${JSON.stringify(buildCheckReport(result, appUri), null, 2)}\n`,
        );
      }
      for (const line of summaryLines(result, { verbose, reportFile })) print(line);
      return exitCodeOf(result.verdict);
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

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    print(error instanceof Error ? error.message : String(error));
    process.exit(2);
  },
);
