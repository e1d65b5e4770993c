/**
 * Decoding of Punycode (RFC 3492), the encoding of international host name
 * labels after their "xn--" prefix: "bcher-kva" is "bücher".
 */

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 0x80;
const MAX_INT = 0x7fffffff;

function adapt(delta: number, points: number, isFirst: boolean): number {
  let scaled = isFirst ? Math.floor(delta / DAMP) : delta >> 1;
  scaled += Math.floor(scaled / points);
  let k = 0;
  while (scaled > ((BASE - T_MIN) * T_MAX) >> 1) {
    scaled = Math.floor(scaled / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * scaled) / (scaled + SKEW));
}

/** a–z are 0–25 and 0–9 are 26–35; upper case is not accepted. */
function digitValue(char: string): number | null {
  const code = char.charCodeAt(0);
  if (code >= 0x61 && code <= 0x7a) {
    return code - 0x61;
  }
  if (code >= 0x30 && code <= 0x39) {
    return code - 0x30 + 26;
  }
  return null;
}

/**
 * The Unicode text of a Punycode string (a label without its "xn--"), or
 * null when it is not valid Punycode.
 */
export function decodePunycode(input: string): string | null {
  const delimiter = input.lastIndexOf('-');
  const basic = delimiter > 0 ? input.slice(0, delimiter) : '';
  if (/[^\x00-\x7f]/.test(basic)) {
    return null;
  }
  const output = Array.from(basic, (char) => char.codePointAt(0)!);
  let n = INITIAL_N;
  let i = 0;
  let bias = INITIAL_BIAS;

  for (let position = delimiter > 0 ? delimiter + 1 : 0; position < input.length;) {
    const previous = i;
    let weight = 1;
    for (let k = BASE; ; k += BASE) {
      const digit = position < input.length ? digitValue(input[position]!) : null;
      position += 1;
      if (digit === null || digit > Math.floor((MAX_INT - i) / weight)) {
        return null;
      }
      i += digit * weight;
      const threshold = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (digit < threshold) {
        break;
      }
      if (weight > Math.floor(MAX_INT / (BASE - threshold))) {
        return null;
      }
      weight *= BASE - threshold;
    }
    const length = output.length + 1;
    bias = adapt(i - previous, length, previous === 0);
    if (Math.floor(i / length) > MAX_INT - n) {
      return null;
    }
    n += Math.floor(i / length);
    i %= length;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) {
      return null;
    }
    output.splice(i, 0, n);
    i += 1;
  }
  return String.fromCodePoint(...output);
}
