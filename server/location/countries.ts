// Rough boxes of a few countries: enough for the stand-in to answer a position with a country.
// Smaller countries come first where boxes overlap.
export interface CountryBox {
  code: string;
  name: string;
  /**
   * Both pairs are [low, high] in degrees. A reversed pair would match no position, and a box
   * cannot cross the 180 degree meridian.
   */
  lat: [number, number];
  lng: [number, number];
}

export const COUNTRY_BOXES: CountryBox[] = [
  { code: 'NL', name: 'Netherlands', lat: [50.75, 53.55], lng: [3.36, 7.23] },
  { code: 'GB', name: 'United Kingdom', lat: [49.9, 58.7], lng: [-8.2, 1.8] },
  { code: 'TR', name: 'Turkey', lat: [35.8, 42.1], lng: [26.0, 44.8] },
  { code: 'ES', name: 'Spain', lat: [36.0, 43.8], lng: [-9.3, 3.3] },
  { code: 'IT', name: 'Italy', lat: [36.6, 47.1], lng: [6.6, 18.5] },
  { code: 'FR', name: 'France', lat: [41.3, 51.1], lng: [-5.1, 9.6] },
  { code: 'DE', name: 'Germany', lat: [47.3, 55.1], lng: [5.9, 15.0] },
  { code: 'JP', name: 'Japan', lat: [24.0, 45.6], lng: [122.9, 145.8] },
  { code: 'IN', name: 'India', lat: [6.7, 35.5], lng: [68.1, 97.4] },
  { code: 'US', name: 'United States', lat: [24.5, 49.4], lng: [-124.8, -66.9] },
  { code: 'BR', name: 'Brazil', lat: [-33.8, 5.3], lng: [-74.0, -34.8] },
  { code: 'RU', name: 'Russia', lat: [41.2, 81.9], lng: [19.6, 180] },
];

/**
 * Edges count as inside and the first match wins: 52, 6.5 lies in both the NL and DE boxes and
 * gives NL, whose entry comes earlier. A position in no box, such as 0, 0, gives undefined.
 */
export function countryAt(lat: number, lng: number): CountryBox | undefined {
  return COUNTRY_BOXES.find((c) => lat >= c.lat[0] && lat <= c.lat[1] && lng >= c.lng[0] && lng <= c.lng[1]);
}

/**
 * Table codes are upper case, so "nl" finds NL. An unknown code gives undefined, which locateIp
 * replaces with US.
 */
export function countryByCode(code: string): CountryBox | undefined {
  return COUNTRY_BOXES.find((c) => c.code === code.toUpperCase());
}

export function centreOf(c: CountryBox): { lat: number; lon: number } {
  // The midpoint of the box, not of the land: NL gives lat 52.15 and lon 5.295.
  return { lat: (c.lat[0] + c.lat[1]) / 2, lon: (c.lng[0] + c.lng[1]) / 2 };
}
