/*
 * Checks the OAuth signing functions in three ways: against vectors from a JSON fixture, against
 * encodings worked out by hand, and against the `oauth-1.0a` library with Web Crypto doing the
 * HMAC. Nonce and timestamp are passed in rather than drawn, which makes each base string,
 * signature and header repeatable. Most checks look at the base string, since the signature is
 * only a hash of it and would not show which character went wrong.
 */
import OAuth from 'oauth-1.0a';
import oauthVectors from '../../../fixtures/oauth-vectors.json';
import {
  addressWithoutQuery,
  authorizationHeader,
  generateNonce,
  signatureBaseString,
  signRequest,
} from './oauth-signature';
import { encodeQueryValue } from './percent-encoding';

const { appToken, appSecret, vectors } = oauthVectors;
const credentials = { appToken, appSecret };
const FIND = 'https://market.example/ws/v2.0/output.json/metaproducts/find';
const NONCE = 'AbCdEfGhIjKl0';
const TIMESTAMP = 1766400000000;

function searchAddress(name: string, exact = true): string {
  return `${FIND}?search=${encodeQueryValue(name)}&exact=${exact}`;
}

/** The `search` pair as it stands in the base string. */
function searchPairInBaseString(address: string): string {
  // `search` sorts after `exact` and the `oauth_` names, so it is the last pair. The parameter
  // text is encoded as a whole, which turns the "&" between pairs into "%26"; an "&" within a
  // value has become "%2526" by then and does not split.
  return signatureBaseString(address, appToken, NONCE, TIMESTAMP).split('%26').pop() ?? '';
}

/** HMAC-SHA1 by the platform's Web Crypto, independent of the app's hashing. */
async function webCryptoSignature(baseString: string, key: string): Promise<string> {
  const utf8 = new TextEncoder();
  const hmacKey = await crypto.subtle.importKey(
    'raw',
    utf8.encode(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, utf8.encode(baseString)));
  // One character per byte, as `btoa` expects: the 20 bytes of a SHA-1 digest give 28 Base64
  // characters.
  return btoa(String.fromCharCode(...digest));
}

describe('OAuth signing', () => {
  describe.each(vectors)('vector "$label"', (vector) => {
    it('gives the base string, the signature and the header of the vector', () => {
      expect(addressWithoutQuery(vector.url)).toBe(vector.realm);
      expect(signatureBaseString(vector.url, appToken, vector.nonce, vector.timestamp)).toBe(
        vector.baseString,
      );
      const signature = signRequest(vector.url, credentials, vector.nonce, vector.timestamp);
      expect(signature).toBe(vector.signature);
      expect(
        authorizationHeader(vector.realm, appToken, vector.nonce, vector.timestamp, signature),
      ).toBe(vector.header);
    });
  });

  // Vectors without a card name have no search address to rebuild, so they are left out.
  it.each(vectors.filter((vector) => vector.cardName !== undefined))(
    'puts the card name of "$label" into the address as the vector does',
    (vector) => {
      expect(vector.url).toBe(searchAddress(vector.cardName, vector.url.endsWith('true')));
    },
  );

  describe('worked encodings of a card name', () => {
    // Each row holds the name, its value in the address and its pair in the base string. The last
    // is encoded twice: an apostrophe becomes "%27" in the address, then "%2527" as its "%" is
    // encoded again.
    it.each([
      ["Urza's Saga", 'Urza%27s%20Saga', 'search%3DUrza%2527s%2520Saga'],
      ['Æther Vial', '%C3%86ther%20Vial', 'search%3D%25C3%2586ther%2520Vial'],
      ['Fire // Ice', 'Fire%20%2F%2F%20Ice', 'search%3DFire%2520%252F%252F%2520Ice'],
    ])('%s', (name, parameterValue, inBaseString) => {
      expect(encodeQueryValue(name)).toBe(parameterValue);
      expect(searchPairInBaseString(searchAddress(name))).toBe(inBaseString);
      // The name written unencoded into the address signs the same: values are decoded first.
      expect(searchPairInBaseString(`${FIND}?search=${name}&exact=true`)).toBe(inBaseString);
    });
  });

  describe('query values', () => {
    // Each value is decoded, encoded anew, then encoded once more with the whole parameter text. A
    // bare "+" thus goes to a blank, "%20" and "%2520". The malformed sequence cannot be decoded,
    // so its own "%" counts as text and ends as "%2525".
    it.each([
      ['every apostrophe', "Kaervek's%20Purge's'", 'Kaervek%2527s%2520Purge%2527s%2527'],
      ['the marks ! * ( ) and a kept ~', 'A!*(x)~', 'A%2521%252A%2528x%2529~'],
      ['encoded "&", "=", "+", "#" and "?"', 'R%26D%3D%2B%23%3F', 'R%2526D%253D%252B%2523%253F'],
      ['a bad percent sequence, kept as text', '%E0%A4%A', '%2525E0%2525A4%2525A'],
      ['a bare "+" as a blank', 'Mox+Pearl', 'Mox%2520Pearl'],
    ])('encode %s', (_, valueInAddress, inBaseString) => {
      const address = `${FIND}?search=${valueInAddress}&exact=true`;
      expect(searchPairInBaseString(address)).toBe(`search%3D${inBaseString}`);
    });

    it('orders the parameters by name, the empty token standing as "oauth_token="', () => {
      const baseString = signatureBaseString(
        `${FIND}?search=x&exact=false`,
        appToken,
        NONCE,
        TIMESTAMP,
      );
      // A raw "&" stands only between the method, the address and the parameters, so the third
      // part is the parameter text. Decoding it once brings back the "&" and "=" of the pairs.
      const names = decodeURIComponent(baseString.split('&')[2])
        .split('&')
        .map((pair) => pair.split('=')[0]);
      expect(names).toEqual([
        'exact',
        'oauth_consumer_key',
        'oauth_nonce',
        'oauth_signature_method',
        'oauth_timestamp',
        'oauth_token',
        'oauth_version',
        'search',
      ]);
      expect(baseString).toContain('oauth_token%3D%26');
    });

    it('takes the first value of a name given twice and keeps a pair without "="', () => {
      // `a` keeps 1 because later values of a known name are skipped; `flag` gets an empty value
      // and is signed as "flag=".
      const baseString = signatureBaseString(`${FIND}?a=1&a=2&flag`, appToken, NONCE, TIMESTAMP);
      expect(baseString).toContain('a%3D1%26flag%3D%26oauth_consumer_key');
      expect(baseString).not.toContain('a%3D2');
    });

    it('signs a name holding a lone surrogate without throwing', () => {
      // `encodeURIComponent` throws a `URIError` on a lone surrogate. The address is built inside
      // the callback, so the encoding of the name is covered as well as the signing.
      expect(() => signRequest(searchAddress('\uD800 Vial'), credentials, NONCE, 1)).not.toThrow();
    });
  });

  describe('header', () => {
    // The made-up signature holds "+", "/" and "=", which percent-encoding would change, so an
    // encoded signature would show up.
    const header = authorizationHeader(`${FIND}`, appToken, NONCE, TIMESTAMP, 'a+b/c=');

    it('holds the encoded realm, the empty token and the signature unencoded', () => {
      expect(header).toMatch(/^OAuth realm="https%3A%2F%2Fmarket\.example%2Fws%2F/);
      expect(header).toContain(',oauth_token="",');
      expect(header.endsWith(',oauth_signature="a+b/c="')).toBe(true);
      expect(header).toContain(`oauth_timestamp="${TIMESTAMP}"`);
    });
  });

  describe('generateNonce', () => {
    it('draws the given number of letters and digits, fresh each time', () => {
      const [first, second] = [generateNonce(13), generateNonce(13)];
      expect(first).toMatch(/^[A-Za-z0-9]{13}$/);
      expect(second).toMatch(/^[A-Za-z0-9]{13}$/);
      // With 62 characters in 13 places, two equal draws are too unlikely to upset the test.
      expect(first).not.toBe(second);
      expect(generateNonce(0)).toBe('');
    });
  });

  describe('agrees with an independent OAuth 1.0 library', () => {
    const library = new OAuth({
      consumer: { key: appToken, secret: appSecret },
      signature_method: 'HMAC-SHA1',
      // The library supplies only the base string and the key; throwing here makes sure that none
      // of its own signatures slips into the comparison.
      hash_function: () => {
        throw new Error('signed by Web Crypto below');
      },
    });
    // The same fields that `signatureBaseString` sets, the empty token included: a field missing
    // here would be missing from the library's base string too.
    const oauthData: OAuth.Data = {
      oauth_consumer_key: appToken,
      oauth_nonce: NONCE,
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: TIMESTAMP,
      oauth_token: '',
      oauth_version: '1.0',
    };

    it.each([
      'Llanowar Elves',
      "Urza's Saga",
      'Æther Vial',
      'Fire // Ice',
      "R&D's Secret Lair",
      '+2 Mace',
      'Ach! Hans, Run!',
      'Gisela (Blade of Goldnight)',
      'B.F.M. (Big Furry Monster)',
      '*Star* ~Tilde~',
      'Lim-Dûl\'s "Vault" = 100%',
    ])('for %s', async (name) => {
      for (const address of [searchAddress(name, true), searchAddress(name, false)]) {
        const request = { url: address, method: 'GET' };
        const baseString = library.getBaseString(request, oauthData);
        expect(signatureBaseString(address, appToken, NONCE, TIMESTAMP)).toBe(baseString);
        // The empty token secret leaves a key of the encoded application secret and a closing "&",
        // the form `signRequest` builds for itself.
        expect(signRequest(address, credentials, NONCE, TIMESTAMP)).toBe(
          await webCryptoSignature(baseString, library.getSigningKey('')),
        );
      }
    });
  });
});
