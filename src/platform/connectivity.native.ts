import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

/** The system's own network state; the backend's address is not needed here. */
export function createConnectivity(_baseUrl: string): Connectivity {
  return {
    isConnected: async () => (await NetInfo.fetch()).isConnected,
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected)),
  };
}
