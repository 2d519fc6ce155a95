import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { decodeQueryValue, encodePlain, encodeQueryValue } from './percent-encoding';

/** The application-only credentials of the market: no access token, no token secret. */
export interface OAuthCredentials {
  readonly appToken: string;
  readonly appSecret: string;
}

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const SIGNATURE_METHOD = 'HMAC-SHA1';
const OAUTH_VERSION = '1.0';
const utf8 = new TextEncoder();

/** The address up to its first "?", or the whole address when it has no query. */
export function addressWithoutQuery(url: string): string {
  const queryStart = url.indexOf('?');
  return queryStart < 0 ? url : url.slice(0, queryStart);
}

/** A nonce of `length` characters drawn uniformly from letters and digits. */
export function generateNonce(length: number): string {
  const draws = crypto.getRandomValues(new Uint32Array(Math.max(0, Math.floor(length))));
  let nonce = '';
  for (const draw of draws) {
    nonce += NONCE_ALPHABET[Math.floor((draw / 2 ** 32) * NONCE_ALPHABET.length)];
  }
  return nonce;
}

/**
 * The query parameters of `url`, each value decoded and encoded again for the signature;
 * of a name given twice the first value counts.
 */
function queryParameters(url: string): Map<string, string> {
  const parameters = new Map<string, string>();
  const queryStart = url.indexOf('?');
  if (queryStart < 0) {
    return parameters;
  }
  for (const pair of url.slice(queryStart + 1).split('&')) {
    const separator = pair.indexOf('=');
    const name = separator < 0 ? pair : pair.slice(0, separator);
    const value = separator < 0 ? '' : pair.slice(separator + 1);
    if (!parameters.has(name)) {
      parameters.set(name, encodeQueryValue(decodeQueryValue(value)));
    }
  }
  return parameters;
}

/** The OAuth 1.0 signature base string of a GET request to `url`. */
export function signatureBaseString(
  url: string,
  appToken: string,
  nonce: string,
  timestamp: number,
): string {
  const parameters = queryParameters(url);
  parameters.set('oauth_consumer_key', appToken);
  parameters.set('oauth_nonce', nonce);
  parameters.set('oauth_signature_method', SIGNATURE_METHOD);
  parameters.set('oauth_timestamp', String(timestamp));
  parameters.set('oauth_token', '');
  parameters.set('oauth_version', OAUTH_VERSION);
  // Plain code-unit order, which is byte order for these ASCII names.
  const names = [...parameters.keys()].sort();
  const parameterText = names.map((name) => `${name}=${parameters.get(name)}`).join('&');
  return `GET&${encodePlain(addressWithoutQuery(url))}&${encodePlain(parameterText)}`;
}

/** The Base64 HMAC-SHA1 signature of a GET request to `url`, keyed with the application secret. */
export function signRequest(
  url: string,
  credentials: OAuthCredentials,
  nonce: string,
  timestamp: number,
): string {
  const key = utf8.encode(`${encodePlain(credentials.appSecret)}&`);
  const baseString = utf8.encode(signatureBaseString(url, credentials.appToken, nonce, timestamp));
  return btoa(String.fromCharCode(...hmac(sha1, key, baseString)));
}

/** The value of the "Authorization" header; `realm` is the request address without its query. */
export function authorizationHeader(
  realm: string,
  appToken: string,
  nonce: string,
  timestamp: number,
  signature: string,
): string {
  const fields: [string, string][] = [
    ['realm', encodePlain(realm)],
    ['oauth_consumer_key', appToken],
    ['oauth_token', ''],
    ['oauth_signature_method', SIGNATURE_METHOD],
    ['oauth_timestamp', String(timestamp)],
    ['oauth_nonce', nonce],
    ['oauth_version', OAUTH_VERSION],
    ['oauth_signature', signature],
  ];
  return `OAuth ${fields.map(([name, value]) => `${name}="${value}"`).join(',')}`;
}

/** The "Authorization" header of a GET request to `url`, signed now with a fresh nonce. */
export function authorizeGet(url: string, credentials: OAuthCredentials): string {
  const nonce = generateNonce(13);
  const timestamp = Date.now();
  const signature = signRequest(url, credentials, nonce, timestamp);
  return authorizationHeader(
    addressWithoutQuery(url),
    credentials.appToken,
    nonce,
    timestamp,
    signature,
  );
}
