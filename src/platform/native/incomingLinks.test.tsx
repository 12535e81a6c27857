/*
 * Runs the link port against React Native's Linking with its methods replaced by spies. The
 * launching address comes from a resolved getInitialURL, and later ones are played by hand through
 * the handler that subscribe registers.
 */
import { Linking } from 'react-native';
import { nativeIncomingLinks } from './incomingLinks';

afterEach(() => jest.restoreAllMocks());

test('the launching address, then every later one until unsubscribed', async () => {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('https://app.lomvari.test/a');
  await expect(nativeIncomingLinks.initialLink()).resolves.toBe('https://app.lomvari.test/a');

  const remove = jest.fn();
  let emit: (event: { url: string }) => void = () => undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
    expect(type).toBe('url');
    // Keeping the registered handler lets emit play an incoming "url" event on demand.
    emit = handler as typeof emit;
    return { remove } as never;
  });
  const heard: string[] = [];
  const unsubscribe = nativeIncomingLinks.subscribe((url) => heard.push(url));
  emit({ url: 'https://app.lomvari.test/b' });
  expect(heard).toEqual(['https://app.lomvari.test/b']);
  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});
