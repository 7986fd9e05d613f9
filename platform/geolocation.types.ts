// One position fix from the device.

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number; altitude?: number | null };
  /** Time of the fix in ms. */
  timestamp: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export interface Geolocation {
  /** Fails when there is no permission, no fix within the time-out, or no location service. */
  getCurrentPosition(options: PositionOptions): Promise<GeoPosition>;
}
