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
 * tap <css selector>, type <selector> <text>, eval <script>, dialog accept|dismiss,
 * shot [file], log, back, reload, copy, state, help, quit; the device
 * stand-ins: network on|off, choose photo|video|files|cancel, link <address>.
 * The end of input ends the preview.
 */
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseInAppOrigins } from '../navigation/inAppOrigins';
import { startDemoServer, type DemoScenario, type DemoServer } from './demo/server';
import { startPreview } from './previewHost';
import { runCheck } from './check';
import { buildCheckReport, exitCodeOf, shortenHealthLine, summaryLines } from './checkReport';
import { HELP_POINTER, parseCommandLine, parseLocation, usageText } from './options';
import { makeOutputFileFolder, makeOutputFolder } from './outputFolder';
import { openPreviewWindow } from './previewWindow';
import { createSession, describeScreen } from './session';

const print = (line: string) => process.stdout.write(`${line}\n`);
const warn = (line: string) => process.stderr.write(`warning: ${line}\n`);
/** A wrong option or path: one line and where to look, before anything starts. */
const usageError = (message: string) => {
  process.stderr.write(`${message} (${HELP_POINTER})\n`);
  return 2;
};
const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';

const text = (value: string | boolean | undefined) =>
  typeof value === 'string' ? value : undefined;

async function main(): Promise<number> {
  const parsed = parseCommandLine(process.argv.slice(2));
  if (parsed.kind === 'help') {
    print(usageText());
    return 0;
  }
  if (parsed.kind === 'usage-error') return usageError(parsed.message);
  // parseCommandLine has checked every value read here.
  const { values } = parsed;
  for (const warning of parsed.warnings) warn(warning);
  const scenario = (text(values.scenario) ?? 'normal') as DemoScenario;
  const timeScale = values['time-scale'] ? Number(values['time-scale']) : values.fast ? 10 : 1;
  const fontScale = values['font-scale'] === undefined ? 1 : Number(values['font-scale']);
  const port = values.port === undefined ? 0 : Number(values.port);
  const check = values.check === true;
  const verbose = values.verbose === true;
  const reportFile = text(values.report) && resolve(text(values.report) ?? '');
  const screenshotsFolder = resolve(text(values.screenshots) ?? 'artifacts/check');
  let inAppOrigins: readonly string[];
  try {
    inAppOrigins = parseInAppOrigins(text(values['in-app-origins']), {
      source: '--in-app-origins',
      allowLoopbackHttp: true,
    });
  } catch (error) {
    return usageError(firstLine(error));
  }
  // The check's verdict must not be lost to a path that was wrong from the start.
  if (check) {
    const problem = reportFile && makeOutputFileFolder(reportFile);
    if (problem) return usageError(`--report ${text(values.report)}: ${problem}`);
    const shotsProblem = makeOutputFolder(screenshotsFolder);
    if (shotsProblem)
      return usageError(`--screenshots ${text(values.screenshots)}: ${shotsProblem}`);
  }

  let demo: DemoServer | undefined;
  let appUri = text(values.url);
  if (appUri === undefined) {
    try {
      demo = await startDemoServer({ port, scenario });
    } catch (error) {
      if ((error as { code?: unknown }).code === 'EADDRINUSE')
        return usageError(
          `--port ${port} is in use: give another, or leave --port out for any free one`,
        );
      throw error;
    }
    appUri = demo.appUri;
    print(
      `[demo] teaching platform on ${demo.origin}, scenario ${scenario} (switch: ${demo.origin}/__demo/scenario?set=<name>)`,
    );
  }
  const files = text(values.files);
  const common = {
    appUri,
    inAppOrigins,
    // Without a display a window cannot open (parseCommandLine warned of --headed).
    headless: values.headless === true || !process.env.DISPLAY,
    timeScale,
    filesFolder: files ? resolve(files) : undefined,
    downloadsFolder: resolve(text(values.downloads) ?? 'artifacts/downloads'),
    denyPermissions: values['deny-permissions'] === true,
    location: parseLocation(text(values.location) ?? '') ?? undefined,
    networkOff: scenario === 'down',
    openLink: text(values['open-link']),
    fontScale,
    // Health lines are 5 KB each: one short line apiece unless asked.
    print: verbose ? print : (line: string) => print(shortenHealthLine(line)),
  };
  print(
    `[preview] ${appUri} in Chromium (${common.headless ? 'headless' : 'window'}, delays ÷${timeScale})`,
  );

  if (check) {
    try {
      const result = await runCheck({ ...common, screenshotsFolder });
      let reportError: string | undefined;
      if (reportFile) {
        // A report that cannot be written is said; the verdict and its code stand.
        await writeFile(
          reportFile,
          `${JSON.stringify(buildCheckReport(result, appUri), null, 2)}\n`,
        ).catch((error: unknown) => (reportError = firstLine(error)));
      }
      for (const line of summaryLines(result, { verbose, reportFile, reportError })) print(line);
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
    dialogAnswers: 'ask',
    // What the closing browser does to the screen is no news.
    onDisplayState: ({ snapshot }) =>
      ending || print(`[screen] ${describeScreen(snapshot, { verbose })}`),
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
        // The launcher's own log follows on many lines.
        print(`[window] could not open (${firstLine(error)}); running headless`);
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
