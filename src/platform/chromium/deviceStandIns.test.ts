import { StandInCaptureSheet } from './deviceStandIns';

test('the terminal-driven sheet waits for its answer; a newer offer dismisses the older', async () => {
  const lines: string[] = [];
  const sheet = new StandInCaptureSheet('ask', (line) => lines.push(line));
  expect(sheet.answer('photo')).toBe(false);
  const first = sheet.choose(['photo']);
  const second = sheet.choose(['video']);
  await expect(first).resolves.toBeNull();
  expect(sheet.answer('video')).toBe(true);
  await expect(second).resolves.toBe('video');
  expect(lines).toContain('[sheet] 录像 / 从相册或文件选择');
  expect(lines).toContain('[sheet] type: choose video|files|cancel');
});

test('a preset sheet answers at once', async () => {
  await expect(new StandInCaptureSheet(null).choose(['photo'])).resolves.toBeNull();
  await expect(new StandInCaptureSheet().choose(['photo'])).resolves.toBe('files');
});
