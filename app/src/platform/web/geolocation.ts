import { PositionError, UnavailableError, type Geolocation, type Position, type PositionRequest } from '../definitions';

/**
 * Position from `navigator.geolocation`. High accuracy unless asked otherwise; no time limit and no
 * cached fix unless the request sets them.
 */
export function createWebGeolocation(nav: Navigator = navigator): Geolocation {
  const source = (): globalThis.Geolocation => {
    if (!nav.geolocation) throw new UnavailableError('position');
    return nav.geolocation;
  };
  return {
    current(request) {
      return new Promise((resolve, reject) => {
        source().getCurrentPosition(
          (fix) => resolve(toPosition(fix)),
          (failure) => reject(toError(failure)),
          toOptions(request),
        );
      });
    },
    watch(onPosition, onError, request) {
      const geolocation = source();
      const id = geolocation.watchPosition(
        (fix) => onPosition(toPosition(fix)),
        (failure) => onError(toError(failure)),
        toOptions(request),
      );
      return () => geolocation.clearWatch(id);
    },
  };
}

function toOptions(request: PositionRequest = {}): PositionOptions {
  const options: PositionOptions = {
    enableHighAccuracy: request.highAccuracy ?? true,
  };
  if (request.timeout !== undefined) options.timeout = request.timeout;
  if (request.maximumAge !== undefined) options.maximumAge = request.maximumAge;
  return options;
}

function toPosition(fix: GeolocationPosition): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
  };
}

/** The browser's failure is not an Error; screens get one that keeps its standard code and text. */
function toError(failure: GeolocationPositionError): PositionError {
  const code = failure.code === 1 || failure.code === 3 ? failure.code : 2;
  return new PositionError(code, failure.message);
}
