import { Network as NetworkPlugin, type ConnectionStatus } from '@capacitor/network';
import type { Network } from '../definitions';
import { stoppableListener } from './listener';

/**
 * The phone's network through the network plugin. Its status change is reported for every change of
 * connection (Wi-Fi to mobile too); only a change from no connection to one counts as coming back.
 */
export function createNativeNetwork(): Network {
  return {
    onOnline(handler) {
      let connected: boolean | undefined;
      void NetworkPlugin.getStatus().then((status) => {
        connected ??= status.connected;
      });
      return stoppableListener<ConnectionStatus>(
        (callback) => NetworkPlugin.addListener('networkStatusChange', callback),
        (status) => {
          const cameBack = status.connected && connected !== true;
          connected = status.connected;
          if (cameBack) handler();
        },
      );
    },
  };
}
