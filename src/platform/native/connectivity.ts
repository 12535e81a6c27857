import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import type { Connectivity } from '../ports';

/**
 * The phone's connection through expo-network. "Connected" means Android
 * has validated the network for the internet when it says so
 * (isInternetReachable), else that a network is up at all.
 */
export const nativeConnectivity: Connectivity = {
  async isConnected() {
    return connectedOf(await getNetworkStateAsync());
  },
  subscribe(listener) {
    const subscription = addNetworkStateListener((state) => {
      const connected = connectedOf(state);
      if (connected !== null) listener(connected);
    });
    return () => subscription.remove();
  },
};

function connectedOf(state: NetworkState): boolean | null {
  if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
  return typeof state.isConnected === 'boolean' ? state.isConnected : null;
}
