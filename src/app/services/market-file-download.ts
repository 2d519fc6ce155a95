import { HttpClient, HttpContext, HttpEventType } from '@angular/common/http';
import { filter, map, Observable } from 'rxjs';
import { REQUEST_RETRIES, REQUEST_TIMEOUT_MS } from '../network/request-context';
import { DownloadProgress } from './download-progress';

/** The market files (price guide, product list) are several MB: they may take long, and their owners decide when to ask again. */
const MARKET_FILE_TIMEOUT_MS = 120_000;

/**
 * A market file of several megabytes as bytes: given the long time-out and no retry, its
 * progress told to `onProgress` as the bytes arrive. `context` says how it is sent (signed or not).
 */
export function downloadMarketFile(
  http: HttpClient,
  address: string,
  context: HttpContext,
  onProgress?: (progress: DownloadProgress) => void,
): Observable<ArrayBuffer> {
  return http
    .get(address, {
      responseType: 'arraybuffer',
      observe: 'events',
      reportProgress: onProgress !== undefined,
      context: context.set(REQUEST_TIMEOUT_MS, MARKET_FILE_TIMEOUT_MS).set(REQUEST_RETRIES, false),
    })
    .pipe(
      filter((event) => {
        if (event.type === HttpEventType.DownloadProgress) {
          onProgress?.({ loaded: event.loaded, total: event.total });
        }
        return event.type === HttpEventType.Response;
      }),
      map((event) => event.body ?? new ArrayBuffer(0)),
    );
}
