/*
 * Adapts the browser's Geolocation API to the app's position services. One-shot and watched fixes
 * go through the same conversion, which picks the coordinate type from the request, and browser
 * errors become plain bridge failures. Two tables, one per direction, hold the conversions: fixes
 * go out of WGS-84, distances come back to it.
 */
import type { BridgeFailure } from '../bridge';
import { type LngLat, bd09ToWgs84, distanceMetres, gcj02ToWgs84, wgs84ToBd09, wgs84ToGcj02 } from '../datum';
import { type CoordsType, type PositionFix, type PositionRequest, type PositionServices, providerDatum } from '../position';

const fromWgs84: Record<CoordsType, (point: LngLat) => LngLat> = {
  wgs84: (point) => point,
  gcj02: wgs84ToGcj02,
  bd09ll: wgs84ToBd09,
};

const toWgs84: Record<CoordsType, (point: LngLat) => LngLat> = {
  wgs84: (point) => point,
  gcj02: gcj02ToWgs84,
  bd09ll: bd09ToWgs84,
};

function fixOf(position: GeolocationPosition, request: PositionRequest): PositionFix {
  // The fix carries the type resolved here, so the point and its label cannot disagree.
  const coordsType = providerDatum(request);
  const measured = { lng: position.coords.longitude, lat: position.coords.latitude };
  return { point: fromWgs84[coordsType](measured), coordsType, accuracy: position.coords.accuracy, timestamp: position.timestamp };
}

const failureOf = (error: GeolocationPositionError): BridgeFailure => ({ code: error.code, message: error.message });
const UNSUPPORTED: BridgeFailure = { code: 'unsupported', message: '此设备无法定位' };

/**
 * A browser's position: its fixes are WGS-84 and are converted into the coordinate type the
 * request asks for (BD-09 for Baidu's provider), as the phone runtime's provider does.
 * Distances are taken on the ground, after converting both points back.
 */
export function webPositionServices(geolocation: Geolocation | undefined): PositionServices {
  return {
    currentPosition(request) {
      return new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(UNSUPPORTED);
          return;
        }
        // An omitted enableHighAccuracy is sent as false.
        geolocation.getCurrentPosition(
          (position) => resolve(fixOf(position, request)),
          (error) => reject(failureOf(error)),
          { enableHighAccuracy: request.enableHighAccuracy === true },
        );
      });
    },
    watchPosition(request, onFix, onError) {
      if (!geolocation) {
        // The failure is queued so that the caller has its stop function before onError runs.
        queueMicrotask(() => onError(UNSUPPORTED));
        return () => {};
      }
      const id = geolocation.watchPosition(
        (position) => onFix(fixOf(position, request)),
        (error) => onError(failureOf(error)),
        { enableHighAccuracy: request.enableHighAccuracy === true },
      );
      return () => geolocation.clearWatch(id);
    },
    async distance(from, to, coordsType) {
      // Both points must share coordsType. No geolocation is involved, so distances work even
      // where positions are unsupported.
      const back = toWgs84[coordsType];
      return distanceMetres(back(from), back(to));
    },
  };
}
