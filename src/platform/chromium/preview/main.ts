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
 * While it runs, type on the terminal (with or without a window): open <address>,
 * tap <css selector>, type <selector> <text>, shot [file], log, back, reload,
 * copy, state, help, quit; the device stand-ins: network on|off, choose
 * photo|video|files|cancel, link <address>. The end of input ends the preview.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { isDemoScenario, startDemoServer, type DemoServer } from '../demo/server';
import { startPreview } from '../previewHost';
import { runCheck } from './check';
import { buildCheckReport, exitCodeOf, shortenHealthLine, summaryLines } from './checkReport';
import { parseCommandLine, usageText } from './options';
import { openPreviewWindow } from './previewWindow';
import { createSession, describeScreen } from './session';

const print = (line: string) => process.stdout.write(`${line}\n`);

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
    networkOff: scenario === 'down',
    openLink: text(values['open-link']),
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

  let ending = false;
  // The web view's page always runs headless; a window, where there is one, shows it live.
  const preview = await startPreview({
    ...common,
    headless: true,
    desktopClipboard: true,
    captureChoice: 'ask',
    // What the closing browser does to the screen is no news.
    onDisplayState: ({ snapshot }) => ending || print(`[screen] ${describeScreen(snapshot)}`),
    onExit: () => {
      if (values['exit-on-back']) {
        print('[app] back at the first page: the app closes');
        finish(0);
      } else {
        print(
          '[app] back at the first page: the app would close here (--exit-on-back ends the preview)',
        );
      }
    },
  }).catch(async (error: unknown) => {
    await demo?.close();
    throw error;
  });
  let finish: (code: number) => void = () => undefined;
  const finished = new Promise<number>((resolve) => (finish = resolve));
  void finished.then(() => (ending = true));
  const session = createSession(preview, { print, shotsFolder: resolve('artifacts/shots') });
  const window = common.headless
    ? null
    : await openPreviewWindow(preview, { print }).catch((error: unknown) => {
        print(
          `[window] could not open (${error instanceof Error ? error.message : String(error)}); running headless`,
        );
        return null;
      });
  void window?.closed.then(() => finish(0));
  preview.browser.once('disconnected', () => finish(0));

  // Lines run one after another; the end of input ends the preview once they are done.
  let queue: Promise<unknown> = Promise.resolve();
  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => {
    queue = queue.then(async () => {
      if ((await session.run(line)) === 'quit') finish(0);
    });
  });
  input.on('close', () => void queue.then(() => finish(0)));
  process.once('SIGINT', () => finish(0));
  print(`[preview] ${window ? 'window open; ' : ''}type help for the commands`);

  const code = await finished;
  input.close();
  await session.close();
  await window?.close();
  await preview.close().catch(() => undefined);
  await demo?.close();
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    print(error instanceof Error ? error.message : String(error));
    process.exit(2);
  },
);
