// Stands in for lodash's isEqual, which react-native-deck-swiper imports only to compare its
// `cards` prop: a deep equality of plain data (arrays, plain records, primitives) without the
// ~40 kB of lodash behind the original. Not for class instances, maps, sets or cycles.
export default function isEqual(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => Object.prototype.hasOwnProperty.call(b, key) && isEqual((a as any)[key], (b as any)[key]));
}
