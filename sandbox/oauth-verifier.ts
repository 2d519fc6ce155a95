/**
 * Checks the OAuth 1.0 (RFC 5849) HMAC-SHA1 signature of a market request the way the market
 * does: the signature is recomputed from the request as it arrived, never taken from the
 * client's own reckoning, so a client that signs something other than what it sends fails.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far a request's timestamp (milliseconds since the epoch) may lie from the server's clock. */
export const TIMESTAMP_WINDOW_MS = 15 * 60 * 1000;

export interface SignedRequest {
  method: string;
  /** The absolute request address as it arrived, query included. */
  url: string;
  authorization: string | undefined;
}

export interface VerifierOptions {
  /** The secret of a consumer key, or undefined for a key the server does not know. */
  secretOf(consumerKey: string): string | undefined;
  /** The server's clock, milliseconds since the epoch. */
  now: number;
  windowMs?: number;
}

export type Verdict =
  | { ok: true; consumerKey: string; nonce: string; timestamp: number }
  | { ok: false; reason: string };

/** Percent-encoding of RFC 3986 section 2.1: everything but A-Z a-z 0-9 - . _ ~ becomes %XX. */
export function oauthEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Decodes a query name or value as application/x-www-form-urlencoded ("+" is a blank). */
function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** Scheme and host in lower case, no default port, no query or fragment (RFC 5849 3.4.1.2). */
export function baseAddress(url: string): string {
  const parsed = new URL(url.split('#')[0].split('?')[0]);
  return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
}

/** The fields of an "OAuth" Authorization header, decoded; undefined when it is malformed. */
export function parseAuthorization(header: string): Map<string, string> | undefined {
  const match = /^OAuth\s+(.*)$/is.exec(header.trim());
  if (!match) {
    return undefined;
  }
  const fields = new Map<string, string>();
  const field = /\s*([A-Za-z0-9_.-]+)\s*=\s*"([^"]*)"\s*(?:,|$)/y;
  const text = match[1];
  while (field.lastIndex < text.length) {
    const found = field.exec(text);
    if (!found || fields.has(found[1])) {
      return undefined;
    }
    try {
      fields.set(found[1], decodeURIComponent(found[2]));
    } catch {
      return undefined;
    }
  }
  return fields;
}

/**
 * The signature base string of RFC 5849 section 3.4.1: the method, the base address and the
 * normalised parameters, that is the decoded query parameters with the oauth fields (realm
 * and signature left out), each name and value encoded, sorted, joined.
 */
export function signatureBaseString(
  method: string,
  url: string,
  oauthFields: ReadonlyMap<string, string>,
): string {
  const pairs: [string, string][] = [];
  const query = url.split('#')[0].split('?').slice(1).join('?');
  for (const part of query.split('&')) {
    if (part === '') {
      continue;
    }
    const equals = part.indexOf('=');
    const name = equals < 0 ? part : part.slice(0, equals);
    const value = equals < 0 ? '' : part.slice(equals + 1);
    pairs.push([oauthEncode(decodeQueryPart(name)), oauthEncode(decodeQueryPart(value))]);
  }
  for (const [name, value] of oauthFields) {
    if (name !== 'realm' && name !== 'oauth_signature') {
      pairs.push([oauthEncode(name), oauthEncode(value)]);
    }
  }
  pairs.sort(([nameA, valueA], [nameB, valueB]) =>
    nameA === nameB ? compare(valueA, valueB) : compare(nameA, nameB),
  );
  const parameters = pairs.map(([name, value]) => `${name}=${value}`).join('&');
  return [method.toUpperCase(), oauthEncode(baseAddress(url)), oauthEncode(parameters)].join('&');
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** HMAC-SHA1 of the base string keyed with the encoded secrets, in Base64. */
export function hmacSha1Signature(
  baseString: string,
  consumerSecret: string,
  tokenSecret = '',
): string {
  const key = `${oauthEncode(consumerSecret)}&${oauthEncode(tokenSecret)}`;
  return createHmac('sha1', key).update(baseString, 'utf8').digest('base64');
}

/**
 * Verifies a request signed as an application-only client: known consumer key, empty access
 * token, HMAC-SHA1, a realm naming the address, a millisecond timestamp inside the window,
 * and a signature that matches the request.
 */
export function verifySignedRequest(request: SignedRequest, options: VerifierOptions): Verdict {
  if (!request.authorization) {
    return { ok: false, reason: 'The request carries no Authorization header.' };
  }
  const fields = parseAuthorization(request.authorization);
  if (!fields) {
    return { ok: false, reason: 'The Authorization header is not an OAuth header.' };
  }
  const consumerKey = fields.get('oauth_consumer_key');
  const signature = fields.get('oauth_signature');
  const timestamp = fields.get('oauth_timestamp');
  const nonce = fields.get('oauth_nonce');
  if (!consumerKey || !signature || !timestamp || !nonce) {
    return { ok: false, reason: 'The Authorization header lacks an oauth field.' };
  }
  if (fields.get('oauth_signature_method') !== 'HMAC-SHA1') {
    return { ok: false, reason: 'The signature method must be HMAC-SHA1.' };
  }
  if (fields.has('oauth_version') && fields.get('oauth_version') !== '1.0') {
    return { ok: false, reason: 'The OAuth version must be 1.0.' };
  }
  if (fields.get('oauth_token') !== '') {
    return { ok: false, reason: 'An application-only request carries an empty oauth_token.' };
  }
  let base: string;
  try {
    base = baseAddress(request.url);
    const realm = fields.get('realm');
    if (realm === undefined || baseAddress(realm) !== base) {
      return { ok: false, reason: 'The realm is not the address of the request.' };
    }
  } catch {
    return { ok: false, reason: 'The realm is not the address of the request.' };
  }
  const secret = options.secretOf(consumerKey);
  if (secret === undefined) {
    return { ok: false, reason: 'The consumer key is unknown.' };
  }
  if (!/^\d{13}$/.test(timestamp)) {
    return { ok: false, reason: 'The timestamp must be milliseconds since the epoch.' };
  }
  if (Math.abs(options.now - Number(timestamp)) > (options.windowMs ?? TIMESTAMP_WINDOW_MS)) {
    return { ok: false, reason: 'The timestamp lies outside the allowed window.' };
  }
  let expected: string;
  try {
    expected = hmacSha1Signature(signatureBaseString(request.method, request.url, fields), secret);
  } catch {
    return { ok: false, reason: 'The query of the request is not validly encoded.' };
  }
  const given = Buffer.from(signature);
  const wanted = Buffer.from(expected);
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
    return { ok: false, reason: 'The signature does not match the request.' };
  }
  return { ok: true, consumerKey, nonce, timestamp: Number(timestamp) };
}
