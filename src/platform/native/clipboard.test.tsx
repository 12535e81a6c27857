/*
 * Runs the three outcomes of the system clipboard through nativeClipboard: true resolves, false
 * becomes an error of its own, and a rejection passes through unchanged.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { nativeClipboard } from './clipboard';

const setStringAsync = ExpoClipboard.setStringAsync as jest.Mock;

test.each<[string, () => Promise<boolean>, string | null]>([
  ['taken', async () => true, null],
  ['refused', async () => false, 'The clipboard did not take the text'],
  [
    'failing',
    async () => Promise.reject(new Error('no clipboard service')),
    'no clipboard service',
  ],
])('a text the clipboard has %s', async (_name, answer, failure) => {
  setStringAsync.mockImplementation(answer);
  const result = nativeClipboard.setText('12:00:01 [page-start] https://app.example/');
  // A null failure marks the row that must resolve, with no value for the caller.
  if (failure === null) await expect(result).resolves.toBeUndefined();
  else await expect(result).rejects.toThrow(failure);
  expect(setStringAsync).toHaveBeenLastCalledWith('12:00:01 [page-start] https://app.example/');
});
