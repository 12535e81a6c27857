/*
 * Drives the rendered capture sheet together with its real host: an offer made on the host has to
 * bring up rows, and a press or the back button has to settle the promise that the offer returned.
 * Tests get a fresh host from the render helper, make offers inside act so that the sheet redraws,
 * then check both the answer and what is left on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { CaptureKind, CaptureSourceChoice } from '../platform/ports';
import { CaptureSheet } from './CaptureSheet';
import { CaptureSheetHost } from './captureSheetHost';
import { appTheme } from './theme';

function renderSheet() {
  const host = new CaptureSheetHost();
  render(
    <PaperProvider theme={appTheme}>
      <CaptureSheet host={host} />
    </PaperProvider>,
  );
  return host;
}

/** Shows an offer; the answer comes wrapped, or awaiting this would wait for it. */
async function offer(host: CaptureSheetHost, kinds: CaptureKind[]) {
  let answer: Promise<CaptureSourceChoice> | undefined;
  await act(async () => {
    answer = host.choose(kinds);
  });
  return { answer: answer! };
}

test.each<[CaptureKind[], string, CaptureSourceChoice]>([
  [['photo'], '拍照', 'photo'],
  [['video'], '录像', 'video'],
  [['photo', 'video'], '录像', 'video'],
  [['photo'], '从相册或文件选择', 'files'],
])('offering %j, pressing %s answers %s and closes the sheet', async (kinds, label, choice) => {
  const host = renderSheet();
  // The files row comes with every offer, whatever its kinds, so its absence shows that the sheet
  // is closed.
  expect(screen.queryByText('从相册或文件选择')).toBeNull();
  const { answer } = await offer(host, kinds);
  expect(screen.getByText('从相册或文件选择')).toBeTruthy();
  expect(screen.queryByText('拍照') !== null).toBe(kinds.includes('photo'));
  expect(screen.queryByText('录像') !== null).toBe(kinds.includes('video'));
  await act(async () => fireEvent.press(screen.getByText(label)));
  await expect(answer).resolves.toBe(choice);
  expect(screen.queryByText('从相册或文件选择')).toBeNull();
});

test('a newer offer answers the one it replaces as dismissed; a stale answer is dropped', async () => {
  const host = renderSheet();
  const { answer: first } = await offer(host, ['photo']);
  const firstId = host.getSnapshot()!.id;
  const { answer: second } = await offer(host, ['video']);
  await expect(first).resolves.toBeNull();
  // The second offer is current by now, so the first id no longer matches and the host must leave
  // the video offer open.
  host.answer(firstId, 'photo');
  expect(screen.getByText('录像')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('录像')));
  await expect(second).resolves.toBe('video');
});

test('back while the sheet shows dismisses it and stops there', async () => {
  const host = renderSheet();
  const ladder = jest.fn(() => true);
  // React Native asks back handlers newest first and stops at one that returns true. This one is
  // registered before the sheet opens, so it would run only if the sheet let the press through.
  const guard = BackHandler.addEventListener('hardwareBackPress', ladder);
  const { answer } = await offer(host, ['photo']);
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await expect(answer).resolves.toBeNull();
  expect(ladder).not.toHaveBeenCalled();
  guard.remove();
});
