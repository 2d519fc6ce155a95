/*
 * Checks the signature verifier against the vectors of a fixture file and against altered
 * requests. The vectors pin the intermediate results as well as the verdict, and two of them are
 * the starting point for rejection cases that change the address, the method, the header or the
 * clock. Further cases sign anew with authorizationFor, and the last one makes sure that such a
 * signature is accepted when nothing is altered.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  hmacSha1Signature,
  oauthEncode,
  parseAuthorization,
  signatureBaseString,
  verifySignedRequest,
  type SignedRequest,
} from './oauth-verifier';
import { authorizationFor } from './signed-fetch';

interface Vector {
  label: string;
  url: string;
  realm: string;
  nonce: string;
  timestamp: number;
  baseString: string;
  signature: string;
  header: string;
}

/**
 * Read while the module loads, because it.each needs the vectors before the tests run; the path is
 * relative to this module, so the working directory does not matter. The cast checks nothing at
 * run time.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../fixtures/oauth-vectors.json', import.meta.url), 'utf8'),
) as { appToken: string; appSecret: string; vectors: Vector[] };
const credentials = { appToken: fixture.appToken, appSecret: fixture.appSecret };

function verify(request: SignedRequest, now: number) {
  return verifySignedRequest(request, {
    secretOf: (key) => (key === credentials.appToken ? credentials.appSecret : undefined),
    now,
  });
}

describe('oauthEncode', () => {
  // encodeURIComponent leaves ! ' ( ) * as they are, so the first three rows cover the extra
  // replace; Æ shows that each UTF-8 byte gets its own escape.
  it.each([
    ['Ach! Hans, Run!', 'Ach%21%20Hans%2C%20Run%21'],
    ["Urza's Saga", 'Urza%27s%20Saga'],
    ['(*)~-._', '%28%2A%29~-._'],
    ['Æther', '%C3%86ther'],
    ['a+b=c&d/e', 'a%2Bb%3Dc%26d%2Fe'],
  ])('%s -> %s', (text, encoded) => {
    expect(oauthEncode(text)).toBe(encoded);
  });
});

describe('the signing vectors', () => {
  it.each(fixture.vectors.map((vector) => [vector.label, vector] as const))(
    '%s: same base string and signature, and accepted',
    (_label, vector) => {
      // Parsing, base string and HMAC are compared one after the other before the full check, so a
      // failure shows the first stage that differs. The clock is the vector's own timestamp, which
      // keeps old vectors inside the window.
      const fields = parseAuthorization(vector.header);
      expect(fields?.get('realm')).toBe(vector.realm);
      const baseString = signatureBaseString('GET', vector.url, fields!);
      expect(baseString).toBe(vector.baseString);
      expect(hmacSha1Signature(baseString, credentials.appSecret)).toBe(vector.signature);
      expect(
        verify({ method: 'GET', url: vector.url, authorization: vector.header }, vector.timestamp),
      ).toMatchObject({ ok: true, consumerKey: credentials.appToken });
    },
  );
});

describe('verifySignedRequest rejects', () => {
  const search = fixture.vectors.find((vector) => vector.url.includes('exact=true'))!;
  const product = fixture.vectors.find((vector) => vector.label === 'product')!;
  const at = search.timestamp;
  const minutes = 60 * 1000;
  // Changing the path already fails at the realm check, since the header still names the old
  // address. A changed query or method leaves the realm valid and is caught by the signature. The
  // timestamp moved by 1 ms stays inside the window, so it too is left to the signature. 16
  // minutes is one more than the window allows, on either side of the clock.
  const cases: [string, SignedRequest, number][] = [
    [
      'another address',
      {
        method: 'GET',
        url: product.url.replace('265882', '265883'),
        authorization: product.header,
      },
      at,
    ],
    [
      'a changed query value',
      {
        method: 'GET',
        url: search.url.replace('exact=true', 'exact=false'),
        authorization: search.header,
      },
      at,
    ],
    [
      'an added query parameter',
      { method: 'GET', url: `${search.url}&idGame=1`, authorization: search.header },
      at,
    ],
    [
      'a changed nonce',
      {
        method: 'GET',
        url: search.url,
        authorization: search.header.replace(search.nonce, `${search.nonce.slice(0, -1)}X`),
      },
      at,
    ],
    [
      'a changed timestamp',
      {
        method: 'GET',
        url: search.url,
        authorization: search.header.replace(
          String(search.timestamp),
          String(search.timestamp + 1),
        ),
      },
      at,
    ],
    [
      'a changed signature',
      {
        method: 'GET',
        url: search.url,
        authorization: search.header.replace(search.signature, `A${search.signature.slice(1)}`),
      },
      at,
    ],
    ['another method', { method: 'POST', url: search.url, authorization: search.header }, at],
    [
      'a stale timestamp',
      { method: 'GET', url: search.url, authorization: search.header },
      at + 16 * minutes,
    ],
    [
      'a timestamp from the future',
      { method: 'GET', url: search.url, authorization: search.header },
      at - 16 * minutes,
    ],
    ['no header', { method: 'GET', url: search.url, authorization: undefined }, at],
    [
      'a header of another scheme',
      { method: 'GET', url: search.url, authorization: 'Bearer abc' },
      at,
    ],
  ];

  it.each(cases)('%s', (_label, request, now) => {
    expect(verify(request, now).ok).toBe(false);
  });

  it.each([
    [
      'an unknown consumer key',
      { appToken: 'Unknown000000000', appSecret: credentials.appSecret },
      {},
    ],
    ['a wrong secret', { appToken: credentials.appToken, appSecret: 'x'.repeat(32) }, {}],
    ['a timestamp in seconds', credentials, { timestamp: Math.floor(at / 1000) }],
  ])('%s', (_label, signer, options) => {
    const url = product.url;
    // The options are spread last, so the third row's timestamp replaces at; divided by 1000 it
    // has 10 digits and fails the 13-digit check.
    const authorization = authorizationFor(url, signer, { timestamp: at, ...options });
    expect(verify({ method: 'GET', url, authorization }, at).ok).toBe(false);
  });

  it.each([
    [
      'a realm of another address',
      (header: string) => header.replace('products%2F265882', 'products%2F1'),
    ],
    ['no realm', (header: string) => header.replace(/realm="[^"]*",/, '')],
    ['an access token', (header: string) => header.replace('oauth_token=""', 'oauth_token="abc"')],
    ['another signature method', (header: string) => header.replace('HMAC-SHA1', 'PLAINTEXT')],
  ])('%s', (_label, change) => {
    const url = product.url;
    // The header is altered after signing. The realm is not part of the base string, so the
    // signature alone would not notice the first two changes.
    const authorization = change(authorizationFor(url, credentials, { timestamp: at }));
    expect(verify({ method: 'GET', url, authorization }, at).ok).toBe(false);
  });

  it('accepts a fresh signature of its own signer, so the rejections above are not blanket ones', () => {
    // verify gets the real clock below, as authorizationFor is given no timestamp here.
    const url = search.url;
    expect(
      verify({ method: 'GET', url, authorization: authorizationFor(url, credentials) }, Date.now())
        .ok,
    ).toBe(true);
  });
});
