import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A plugin listener that can be stopped before the plugin has handed over its handle: `listen` adds
 * it with a callback that is never called once stopped, and a handle arriving after the stop is
 * removed at once. Gives the function that stops it.
 */
export function stoppableListener<E>(
  listen: (callback: (event: E) => void) => Promise<PluginListenerHandle>,
  callback: (event: E) => void,
): () => void {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  void listen((event) => {
    if (!stopped) callback(event);
  }).then((added) => {
    if (stopped) void added.remove();
    else handle = added;
  });
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
