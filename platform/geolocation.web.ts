/*
 * Turns the browser's callback-style position request into a promise. The options go through
 * unchanged, a fix is copied field by field into a plain object, and both a missing service and a
 * browser error end as a rejected Error.
 */
import type { GeoPosition, Geolocation, PositionOptions } from './geolocation.types';

export const geolocation = {
  getCurrentPosition(options: PositionOptions) {
    return new Promise<GeoPosition>((resolve, reject) => {
      // The typeof test comes first because reading an undeclared navigator would itself throw.
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('no location service'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            coords: {
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
              altitude: p.coords.altitude,
            },
            timestamp: p.timestamp,
          }),
        (error) => reject(new Error(`position error ${error.code}: ${error.message}`)),
        options,
      );
    });
  },
} satisfies Geolocation;

export type { GeoPosition, Geolocation, PositionOptions };
