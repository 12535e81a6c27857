// The app's copies of chosen files, deleted as their deliveries end, through the controller.
import type { FakeTimers } from '../../../test/fakePorts';
import {
  fileSystemKnobs,
  memoryDirectories,
  memoryFiles,
  resetMemoryFileSystem,
} from '../../../test/memoryFileSystem';
import { FILE_ACK_TIMEOUT_MS } from './fileDelivery';
import { rememberLocalCopy } from './localCopies';
import type { NativeWebViewController } from './NativeWebViewController';
import {
  U,
  U2,
  advance,
  fire,
  flush,
  injected,
  load,
  post,
  setup,
} from '../../../test/nativeControllerFixture';

// Each test lets the file chooser hand out two app copies and one original, ends the delivery in
// some way, and then reads the in-memory file system to see what was deleted.
describe("the app's copies of the chosen files", () => {
  // The picker's copy in a folder of its own, a capture in the shared one.
  const PICKED = 'file:///data/cache/1b2c/notes.txt';
  const CAPTURED = 'file:///data/cache/ImagePicker/9a.jpeg';
  const ORIGINAL = 'file:///storage/emulated/0/Download/notes.txt';
  // The chooser waits on this before it answers. It is already resolved by default; a test that
  // needs a slow user puts a pending promise here.
  let answered: Promise<void>;

  function chooseCopies(controller: NativeWebViewController) {
    let calls = 0;
    return controller.setOnShowFileSelector(async () => {
      await answered;
      // Only the first request gets PICKED and CAPTURED. When a second request takes the same id
      // it receives other paths, so the checks on the first copies are not blurred by new files.
      const first = calls++ === 0;
      const picked = first ? PICKED : 'file:///data/cache/3d4e/later.txt';
      const captured = first ? CAPTURED : 'file:///data/cache/ImagePicker/5f.jpeg';
      memoryDirectories.add(picked.slice(0, picked.lastIndexOf('/') + 1));
      for (const uri of [picked, captured, ORIGINAL]) memoryFiles.set(uri, new Uint8Array(3));
      // ORIGINAL is not remembered, and deleteLocalCopy ignores a URI it has no entry for.
      rememberLocalCopy(picked, true);
      rememberLocalCopy(captured, false);
      return [picked, captured, ORIGINAL];
    });
  }

  beforeEach(() => {
    resetMemoryFileSystem();
    memoryDirectories.add('file:///data/cache/ImagePicker/');
    answered = Promise.resolve();
  });

  // One chunk per file; the next is sent once the window has room.
  const acknowledge = async () => {
    // The sequence number runs on across the files, so 0, 1 and 2 acknowledge the three files in
    // turn.
    for (let seq = 0; seq < 3; seq++) {
      post({ t: 'fileAck', id: 4, seq });
      await flush();
    }
  };
  test.each<[string, (timers: FakeTimers) => unknown]>([
    ['the page has stored them', acknowledge],
    ['a new document starts', () => post({ t: 'start', url: U2 })],
    ['the renderer is gone', () => fire('onRenderProcessGone', { didCrash: false })],
    ['no ack comes in time', (timers) => advance(timers, FILE_ACK_TIMEOUT_MS)],
    [
      'another request takes its id',
      () => post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' }),
    ],
  ])('are deleted, never the original, once %s', async (_, happen) => {
    const { controller, timers } = setup();
    await chooseCopies(controller);
    await load(controller, U);
    post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
    await flush();
    // The copy must still exist while the delivery is open, so its absence later is the work of
    // the event under test.
    expect(memoryFiles.has(PICKED)).toBe(true);
    await happen(timers);
    await flush();
    expect([PICKED, CAPTURED, ORIGINAL].filter((uri) => memoryFiles.has(uri))).toEqual([ORIGINAL]);
    expect([...memoryDirectories]).not.toContain('file:///data/cache/1b2c/');
    // This folder is empty by now as well, but its copy was remembered without a folder of its
    // own, so it stays.
    expect([...memoryDirectories]).toContain('file:///data/cache/ImagePicker/');
  });

  test('chosen after their document has gone, they are deleted at once', async () => {
    const { controller } = setup();
    let answer!: () => void;
    answered = new Promise((resolve) => (answer = resolve));
    await chooseCopies(controller);
    await load(controller, U);
    post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
    // The new document starts while the chooser is still waiting, so the answer below arrives for
    // a document that has gone.
    post({ t: 'start', url: U2 });
    answer();
    await flush();
    expect([...memoryFiles.keys()]).toEqual([ORIGINAL]);
  });

  test('a failing delete is reported and changes nothing else', async () => {
    const { controller, reportFailure } = setup();
    await chooseCopies(controller);
    await load(controller, U);
    fileSystemKnobs.failDeletes.add(PICKED);
    post({ t: 'fileChooser', id: 4, acceptTypes: [], mode: 'open' });
    await flush();
    await acknowledge();
    expect(reportFailure.mock.calls).toEqual([
      ['File cleanup', new Error(`failed to delete '${PICKED}'`)],
    ]);
    // The page still gets its finishing call although the cleanup failed.
    expect(injected().at(-1)).toContain('fileFinish(4)');
    // CAPTURED comes after PICKED and is gone, so one failing delete does not stop the next.
    expect([...memoryFiles.keys()]).toEqual([PICKED, ORIGINAL]);
  });
});
