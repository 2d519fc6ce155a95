const HEX = '0123456789ABCDEF';
const utf8 = new TextEncoder();

function byteTable(unreserved: RegExp): readonly string[] {
  return Array.from({ length: 256 }, (_, byte) => {
    const char = String.fromCharCode(byte);
    return byte < 128 && unreserved.test(char) ? char : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  });
}

const QUERY_VALUE_TABLE = byteTable(/[A-Za-z0-9\-._~]/);
const PLAIN_TABLE = byteTable(/[A-Za-z0-9\-._~!*'()]/);

// Works on the UTF-8 bytes, so a lone surrogate in outside text becomes U+FFFD instead of
// throwing as encodeURIComponent would. ASCII text, the usual case, skips the byte conversion.
function encodeWith(table: readonly string[], text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code >= 128) {
      return result + encodeBytes(table, text.slice(index));
    }
    result += table[code];
  }
  return result;
}

function encodeBytes(table: readonly string[], text: string): string {
  let result = '';
  for (const byte of utf8.encode(text)) {
    result += table[byte];
  }
  return result;
}

/**
 * Percent-encodes a query value as OAuth 1.0 (RFC 5849 section 3.6) asks: letters, digits and
 * - . _ ~ stay, every other UTF-8 byte becomes %XX. Used for every text put into a query.
 */
export function encodeQueryValue(text: string): string {
  return encodeWith(QUERY_VALUE_TABLE, text);
}

/**
 * Percent-encoding that also leaves ! * ' ( ) as they are (the marks encodeURIComponent
 * keeps); used for the base address and the signing key, which never hold those marks.
 */
export function encodePlain(text: string): string {
  return encodeWith(PLAIN_TABLE, text);
}

/**
 * Decodes a query value as a form-encoded query reads it ("+" is a blank, as OAuth 1.0 and the
 * market read it); a value that is not valid percent-encoding stays as it is.
 */
export function decodeQueryValue(text: string): string {
  const withBlanks = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(withBlanks);
  } catch {
    return withBlanks;
  }
}
