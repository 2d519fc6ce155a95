import { createHmac } from 'node:crypto';
import { signatureBaseString, signRequest } from '../src/app/market-auth/oauth-signature';
import { encodePlain } from '../src/app/market-auth/percent-encoding';

const CREDENTIALS = { appToken: 'BenchToken000001', appSecret: 'BenchSecret000000000000000000001' };
const ADDRESS =
  'https://api.cardmarket.com/ws/v2.0/output.json/articles/265656?start=0&maxResults=500&isFoil=false';
const NONCE = '53eb1f44909d6';

/** How many times `sign` runs per second, over about `ms` milliseconds after a warm-up. */
function perSecond(sign: (timestamp: number) => string, ms: number): number {
  for (let i = 0; i < 2000; i++) {
    sign(i);
  }
  let count = 0;
  const started = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 500; i++) {
      sign(count++);
    }
    elapsed = performance.now() - started;
  }
  return (count / elapsed) * 1000;
}

export interface SigningRates {
  app: number;
  /** The same base string, keyed and hashed by Node's built-in HMAC-SHA1. */
  node: number;
}

/** Signatures per second of the app's signing code and of the same work with Node's HMAC. */
export function signingRates(ms = 1500): SigningRates {
  const key = `${encodePlain(CREDENTIALS.appSecret)}&`;
  const app = perSecond((timestamp) => signRequest(ADDRESS, CREDENTIALS, NONCE, timestamp), ms);
  const node = perSecond(
    (timestamp) =>
      createHmac('sha1', key)
        .update(signatureBaseString(ADDRESS, CREDENTIALS.appToken, NONCE, timestamp))
        .digest('base64'),
    ms,
  );
  return { app, node };
}
