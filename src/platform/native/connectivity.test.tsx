/*
 * Feeds network states to nativeConnectivity through a mocked expo-network, once as a single
 * question and once as a stream of changes. Both ways reduce a state to true, false or unknown by
 * the same rule. The question hands an unknown on as null, while the stream leaves it out.
 */
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import { nativeConnectivity } from './connectivity';

// NetworkModule.kt: onLost sends { type: NONE, isConnected: false, isInternetReachable: false };
// onAvailable / onCapabilitiesChanged send the active network's state 250 ms later, whose
// isInternetReachable needs NET_CAPABILITY_VALIDATED (NetworkUtils.kt).
test.each([
  [{ isConnected: true, isInternetReachable: true }, true],
  [{ isConnected: true, isInternetReachable: false }, false],
  [{ isConnected: false, isInternetReachable: false }, false],
  [{ isConnected: true }, true],
  [{}, null],
])('the state %j is connected: %s', async (state, connected) => {
  jest.mocked(getNetworkStateAsync).mockResolvedValue(state);
  // Reachability wins when it is given, so a network that is up but not reachable counts as false.
  await expect(nativeConnectivity.isConnected()).resolves.toBe(connected);
});

test('changes reach the listener until it unsubscribes; an unknown state is skipped', () => {
  const remove = jest.fn();
  // Does nothing until subscribe registers its listener, which the mock then stores here.
  let emit: (state: object) => void = () => undefined;
  jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
    emit = listener as (state: object) => void;
    return { remove };
  });
  const heard: boolean[] = [];
  const unsubscribe = nativeConnectivity.subscribe((c) => heard.push(c));
  emit({ type: 'NONE', isConnected: false, isInternetReachable: false });
  emit({});
  emit({ type: 'WIFI', isConnected: true, isInternetReachable: true });
  // Three states went in, but the empty one gave null and never reached the listener.
  expect(heard).toEqual([false, true]);
  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});
