import { randomBytes } from 'node:crypto';
import type { Credentials } from './credentials';
import { baseAddress, hmacSha1Signature, oauthEncode, signatureBaseString } from './oauth-verifier';

/**
 * The Authorization header of an application-only market request (empty access token), for
 * clients in Node such as tests and the benchmark.
 */
export function authorizationFor(
  url: string,
  credentials: Credentials,
  options: { nonce?: string; timestamp?: number } = {},
): string {
  const fields = new Map<string, string>([
    ['realm', baseAddress(url)],
    ['oauth_consumer_key', credentials.appToken],
    ['oauth_token', ''],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', String(options.timestamp ?? Date.now())],
    ['oauth_nonce', options.nonce ?? randomBytes(8).toString('hex').slice(0, 13)],
    ['oauth_version', '1.0'],
  ]);
  fields.set(
    'oauth_signature',
    hmacSha1Signature(signatureBaseString('GET', url, fields), credentials.appSecret),
  );
  return `OAuth ${[...fields].map(([name, value]) => `${name}="${oauthEncode(value)}"`).join(',')}`;
}

/** A signed GET to the market. */
export function signedGet(url: string, credentials: Credentials): Promise<Response> {
  return fetch(url, { headers: { Authorization: authorizationFor(url, credentials) } });
}
