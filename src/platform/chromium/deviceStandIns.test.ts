import { StandInCaptureSheet, StandInLocation, StandInShareSheet } from './deviceStandIns';

test('the terminal-driven sheet waits for its answer; a newer offer dismisses the older', async () => {
  const lines: string[] = [];
  const sheet = new StandInCaptureSheet('ask', (line) => lines.push(line));
  expect(sheet.answer('photo')).toBe(false);
  const first = sheet.choose(['photo']);
  // This second offer is what settles the first promise with null, so it must come before the
  // await on first.
  const second = sheet.choose(['video']);
  await expect(first).resolves.toBeNull();
  expect(sheet.answer('video')).toBe(true);
  await expect(second).resolves.toBe('video');
  expect(lines).toContain('[sheet] 录像 / 从相册或文件选择');
  expect(lines).toContain('[sheet] type: choose video|files|cancel');
});

test('a preset sheet answers at once', async () => {
  // An explicit null is kept and means cancel, while a left-out argument takes the default,
  // 'files'.
  await expect(new StandInCaptureSheet(null).choose(['photo'])).resolves.toBeNull();
  await expect(new StandInCaptureSheet().choose(['photo'])).resolves.toBe('files');
});

test('the share sheet says what would be shared, and the location where the phone is', async () => {
  const lines: string[] = [];
  const sheet = new StandInShareSheet((line) => lines.push(line));
  await expect(sheet.share({ title: '第3课', url: 'https://app.example/l/3' })).resolves.toBe(
    'shared',
  );
  // The outcome is read at each share, so one sheet can end differently from call to call.
  sheet.outcome = 'dismissed';
  await expect(sheet.share({ text: 'a\nb' })).resolves.toBe('dismissed');
  const location = new StandInLocation({ latitude: 31.23, longitude: 121.47 }, (line) =>
    lines.push(line),
  );
  await expect(location.currentPosition({ highAccuracy: true })).resolves.toMatchObject({
    latitude: 31.23,
    longitude: 121.47,
  });
  // Text is printed as JSON, so the line break in a\nb stays escaped and each share takes one
  // line.
  expect(lines).toEqual([
    '[share] title: "第3课", url: "https://app.example/l/3": shared',
    '[share] text: "a\\nb": dismissed',
    '[location] 31.23,121.47 (high accuracy)',
  ]);
});
