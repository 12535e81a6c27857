/*
 * Checks how a title, text and url are turned into the call to React Native's `Share.share`, which
 * is replaced by a spy, and how its answer or rejection reaches the caller.
 */
import { Share } from 'react-native';
import { nativeShareSheet } from './shareSheet';

// ShareModule.kt resolves { action: "sharedAction" } once the chooser has
// started and rejects with E_UNABLE_TO_OPEN_DIALOG when it cannot; Share.js
// passes only title and message to it on Android.
const share = jest.spyOn(Share, 'share');

// Drops the recorded calls and the prepared answer, so neither carries over into the next case.
afterEach(() => share.mockReset());

test.each([
  [
    'text and url in one message',
    { title: '第3课', text: '作业', url: 'https://app.example/lesson/3' },
    {
      title: '第3课',
      message: '作业 https://app.example/lesson/3',
      url: 'https://app.example/lesson/3',
    },
  ],
  [
    'a url alone',
    { url: 'https://app.example/' },
    { message: 'https://app.example/', url: 'https://app.example/' },
  ],
  ['a title alone', { title: 'Lomvari' }, { title: 'Lomvari', message: '' }],
  [
    'an empty text',
    { text: '', url: 'https://app.example/' },
    { message: 'https://app.example/', url: 'https://app.example/' },
  ],
])('%s', async (_name, content, sent) => {
  // Empty and undefined parts are left out before joining, so a url alone gets no leading space,
  // while a title alone still sends an empty message.
  share.mockResolvedValue({ action: Share.sharedAction, activityType: null });
  await expect(nativeShareSheet.share(content)).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith(sent);
});

test('a dismissal, where the platform tells it, and a sheet that cannot open', async () => {
  share.mockResolvedValue({ action: Share.dismissedAction, activityType: null });
  await expect(nativeShareSheet.share({ text: 'x' })).resolves.toBe('dismissed');
  // Replaces the answer set above. The sheet does not catch the rejection, so the caller sees the
  // original message.
  share.mockRejectedValue(
    Object.assign(new Error('Failed to open share dialog'), { code: 'E_UNABLE_TO_OPEN_DIALOG' }),
  );
  await expect(nativeShareSheet.share({ text: 'x' })).rejects.toThrow(
    'Failed to open share dialog',
  );
});
