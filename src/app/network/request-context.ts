import { HttpContextToken } from '@angular/common/http';
import { ByteFetcher } from './byte-fetcher';

/**
 * How long an outside request may take from its first try to its answer, retries included,
 * before it fails as a time-out (milliseconds).
 */
export const REQUEST_TIMEOUT_MS = new HttpContextToken<number>(() => 15_000);

/** Whether a failed request may be sent again (GETs that failed by time-out, drop, 5xx or 429). */
export const REQUEST_RETRIES = new HttpContextToken<boolean>(() => true);

/**
 * The Authorization header of a request that must be signed, made afresh for each try that
 * goes out; requests answered otherwise (a shared request, the cache) are never signed.
 */
export const SIGN_REQUEST = new HttpContextToken<(() => string) | undefined>(() => undefined);

/**
 * Who sends the tries of a GET read as bytes, when not the page's own backend: a worker that
 * reads the answer where it lands.
 */
export const FETCH_WITH = new HttpContextToken<ByteFetcher | undefined>(() => undefined);
