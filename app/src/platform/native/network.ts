import { Network as NetworkPlugin } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Network } from '../definitions';

/**
 * The phone's network through the network plugin. Its status change is reported for every change of
 * connection (Wi-Fi to mobile too); only a change from no connection to one counts as coming back.
 */
export function createNativeNetwork(): Network {
  return {
    onOnline(handler) {
      let connected: boolean | undefined;
      let stopped = false;
      let listener: PluginListenerHandle | undefined;
      void NetworkPlugin.getStatus().then((status) => {
        connected ??= status.connected;
      });
      void NetworkPlugin.addListener('networkStatusChange', (status) => {
        const cameBack = status.connected && connected !== true;
        connected = status.connected;
        if (cameBack && !stopped) handler();
      }).then((handle) => {
        if (stopped) void handle.remove();
        else listener = handle;
      });
      return () => {
        stopped = true;
        void listener?.remove();
      };
    },
  };
}
