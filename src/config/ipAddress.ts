/**
 * IP address literals as URLs write them: IPv4 as four dotted decimals, IPv6
 * (inside brackets in a URL) in the shortest form that browsers serialise.
 * Shared by the service host check and the origin comparison.
 */

const DECIMAL_OCTET = /^(?:0|[1-9][0-9]{0,2})$/;
const HEX_PIECE = /^[0-9a-f]{1,4}$/i;

/**
 * The four bytes of a dotted-decimal IPv4 address ("192.0.2.1"), or null for
 * anything else: no leading zeros, no hexadecimal, no shortened forms.
 */
export function parseDottedIPv4(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => DECIMAL_OCTET.test(part))) {
    return null;
  }
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 255) ? bytes : null;
}

/**
 * The eight 16-bit pieces of an IPv6 address written without brackets
 * ("2001:db8::1", "::ffff:192.0.2.1"), or null when it is not one. Zone ids
 * ("%eth0") are not accepted.
 */
export function parseIPv6(text: string): number[] | null {
  const halves = text.split('::');
  if (halves.length > 2) {
    return null;
  }
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const pieces = groups.map((half, index) => {
    const isLastHalf = index === groups.length - 1;
    return half.flatMap((group, position): number[] => {
      // An IPv4 address may stand in for the last two pieces.
      if (isLastHalf && position === half.length - 1 && group.includes('.')) {
        const bytes = parseDottedIPv4(group);
        return bytes === null
          ? [Number.NaN]
          : [bytes[0]! * 256 + bytes[1]!, bytes[2]! * 256 + bytes[3]!];
      }
      return HEX_PIECE.test(group) ? [parseInt(group, 16)] : [Number.NaN];
    });
  });
  const [head = [], tail = []] = pieces;
  const all = [...head, ...tail];
  if (all.some(Number.isNaN)) {
    return null;
  }
  if (halves.length === 1) {
    return all.length === 8 ? all : null;
  }
  if (all.length > 7) {
    return null;
  }
  return [...head, ...new Array<number>(8 - all.length).fill(0), ...tail];
}

/**
 * Writes eight IPv6 pieces as browsers do (and as RFC 5952 recommends): lower
 * case, no leading zeros, the longest run of two or more zero pieces (the
 * first of equals) as "::", an embedded IPv4 address in hexadecimal.
 */
export function serializeIPv6(pieces: readonly number[]): string {
  let compress = -1;
  let longest = 1;
  for (let start = 0; start < pieces.length;) {
    let end = start;
    while (end < pieces.length && pieces[end] === 0) {
      end += 1;
    }
    if (end - start > longest) {
      compress = start;
      longest = end - start;
    }
    start = end + 1;
  }
  let text = '';
  for (let index = 0; index < pieces.length; index += 1) {
    if (index === compress) {
      text += index === 0 ? '::' : ':';
      index += longest - 1;
      continue;
    }
    text += pieces[index]!.toString(16);
    if (index < pieces.length - 1) {
      text += ':';
    }
  }
  return text;
}
