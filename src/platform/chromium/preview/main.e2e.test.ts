/*
 * Starts the preview's entry script as a child process and drives it as a terminal would, writing
 * commands to its input and searching its collected output. Tests wait for an expected text before
 * they write the next command, then check the exit code or that the preview still answers.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join } from 'node:path';
import { waitFor } from '../../../../test/waitFor';

jest.setTimeout(60_000);

const MAIN = join(__dirname, 'main.ts');
const TSX = join(__dirname, '../../../../node_modules/.bin/tsx');

/** `npm start` with its terminal: the output so far, and its end. */
function preview(args: string[]) {
  // A copy, so that removing the display variables leaves the test process's own environment
  // alone. Without them the headless start has to manage with no display server.
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const child: ChildProcessWithoutNullStreams = spawn(TSX, [MAIN, '--headless', ...args], {
    env,
  });
  let output = '';
  child.stdout.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr.on('data', (d: Buffer) => (output += d.toString()));
  // Listening starts at once, so an early exit is not missed. The code is null when a signal ended
  // the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  /** Waits until the text has been written `times` times. */
  const waitForOutput = async (text: string, times = 1) => {
    // Splitting at a text that occurs twice gives three parts, hence the minus one.
    await waitFor(
      () => output.split(text).length - 1 >= times,
      () => `"${text}" in:\n${output}`,
      30_000,
    );
  };
  return { child, exited, waitForOutput, output: () => output };
}

let running: ReturnType<typeof preview> | undefined;
afterEach(() => {
  running?.child.kill();
  running = undefined;
});

test('the end of input ends the preview', async () => {
  running = preview([]);
  await running.waitForOutput('type help for the commands');
  running.child.stdin.end();
  expect(await running.exited).toBe(0);
});

test.each([
  [[], 'the app would close here', 'stays'],
  [['--exit-on-back'], 'the app closes', 'ends'],
])('back at the first page with %p: %s, the preview %s', async (args, said, outcome) => {
  running = preview(args);
  await running.waitForOutput('[screen] Page shown');
  running.child.stdin.write('back\n');
  await running.waitForOutput(said);
  if (outcome === 'ends') {
    expect(await running.exited).toBe(0);
    return;
  }
  running.child.stdin.write('state\n');
  // The line was already printed once at the start, so waiting for a second one proves that the
  // preview still runs and answers after back.
  await running.waitForOutput('[screen] Page shown', 2);
  running.child.stdin.write('quit\n');
  expect(await running.exited).toBe(0);
});
