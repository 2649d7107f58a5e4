import { Geolocation as Plugin, type Position as PluginPosition, type PositionOptions } from '@capacitor/geolocation';
import { PositionError, type Geolocation, type Position, type PositionRequest } from '../definitions';

/**
 * The plugin waits 10 s when no time-out is given; "no limit" is asked for with an hour, far longer
 * than any screen is shown.
 */
export const noLimitMs = 3_600_000;

/** The plugin's options for a request: high accuracy unless asked otherwise, no limit, a fresh fix. */
export function pluginOptions(request: PositionRequest = {}): PositionOptions {
  return {
    enableHighAccuracy: request.highAccuracy ?? true,
    timeout: request.timeout ?? noLimitMs,
    maximumAge: request.maximumAge ?? 0,
  };
}

/**
 * The plugin's failures, by its codes, as the standard geolocation codes: 1 permission refused,
 * 2 position unavailable (location switched off, or no fix), 3 time-out.
 */
const standardCodes: Readonly<Record<string, 1 | 2 | 3>> = {
  'OS-PLUG-GLOC-0003': 1,
  'OS-PLUG-GLOC-0007': 2,
  'OS-PLUG-GLOC-0009': 2,
  'OS-PLUG-GLOC-0010': 3,
};

export function toPositionError(failure: unknown): PositionError {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(failure);
  const known = typeof code === 'string' ? standardCodes[code] : undefined;
  // Older bridges report only the text of a refused permission.
  return new PositionError(known ?? (/denied/i.test(text) ? 1 : 2), text);
}

function toPosition(fix: PluginPosition): Position {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy };
}

/** Position from the geolocation plugin, which asks the customer for the permission on first use. */
export function createNativeGeolocation(plugin: typeof Plugin = Plugin): Geolocation {
  return {
    async current(request) {
      try {
        return toPosition(await plugin.getCurrentPosition(pluginOptions(request)));
      } catch (failure) {
        throw toPositionError(failure);
      }
    },
    watch(onPosition, onError, request) {
      let stopped = false;
      let id: string | undefined;
      plugin
        .watchPosition(pluginOptions(request), (fix, failure) => {
          if (stopped) return;
          if (fix) onPosition(toPosition(fix));
          else onError(toPositionError(failure));
        })
        .then(
          (watchId) => {
            id = watchId;
            if (stopped) void plugin.clearWatch({ id: watchId });
          },
          (failure) => {
            if (!stopped) onError(toPositionError(failure));
          },
        );
      return () => {
        stopped = true;
        if (id !== undefined) void plugin.clearWatch({ id });
      };
    },
  };
}
