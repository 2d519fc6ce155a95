import { HttpEvent, HttpHandlerFn, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { SIGN_REQUEST } from '../network/request-context';

/**
 * Signs each request that carries `SIGN_REQUEST` at the moment it goes out. It runs after the
 * network policy, so every try gets a fresh nonce and timestamp, and a request that never goes
 * out is never signed.
 */
export function signRequestsInterceptor(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  const sign = request.context.get(SIGN_REQUEST);
  return next(
    sign === undefined ? request : request.clone({ setHeaders: { Authorization: sign() } }),
  );
}
