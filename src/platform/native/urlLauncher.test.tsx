import { Linking } from 'react-native';
import { nativeUrlLauncher } from './urlLauncher';

describe('nativeUrlLauncher', () => {
  afterEach(() => jest.restoreAllMocks());

  test('an address an application took answers true', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(nativeUrlLauncher.launchExternal('tel:+8610')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+8610');
  });

  test('an address no application takes fails with the reason', async () => {
    const refusal = new Error(
      "Could not open URL 'x-unknown:1': No Activity found to handle Intent",
    );
    jest.spyOn(Linking, 'openURL').mockRejectedValue(refusal);
    await expect(nativeUrlLauncher.launchExternal('x-unknown:1')).rejects.toBe(refusal);
  });
});
