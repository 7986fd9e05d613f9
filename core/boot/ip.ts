// The public address that "app.common.ip" reports goes into the IP-geolocation URL path, so
// only a plain IPv4 or IPv6 literal may pass: no ports, zones, brackets, slashes or dots-only tricks.

const IPV4_OCTET = /^(?:0|[1-9]\d{0,2})$/;
const IPV6_GROUP = /^[0-9a-fA-F]{1,4}$/;
/** The longest literal IPv6 text ("ffff:...:255.255.255.255" with every group written). */
const MAX_IP_TEXT_LENGTH = 45;

export function isIPv4Literal(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_OCTET.test(p) && Number(p) <= 255);
}

export function isIPv6Literal(text: string): boolean {
  if (text.length === 0 || text.length > MAX_IP_TEXT_LENGTH) return false;
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string): string[] | null => {
    if (half === '') return [];
    const groups = half.split(':');
    return groups.some((g) => g === '') ? null : groups;
  };
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  if (head === null || tail === null) return false;
  const all = [...head, ...tail];
  // An embedded IPv4 tail (::ffff:192.0.2.1) stands for two groups and may only come last.
  let width = 0;
  for (let i = 0; i < all.length; i += 1) {
    const g = all[i];
    if (IPV6_GROUP.test(g)) width += 1;
    else if (i === all.length - 1 && isIPv4Literal(g)) width += 2;
    else return false;
  }
  return halves.length === 2 ? width < 8 : width === 8;
}

/** True for an IPv4 dotted quad or an IPv6 literal (no brackets, no zone id). */
export function isIpLiteral(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > MAX_IP_TEXT_LENGTH) return false;
  return isIPv4Literal(value) || isIPv6Literal(value);
}
