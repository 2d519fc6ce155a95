import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { APP_CONFIG } from '../app/platform/app-config';
import { TEST_APP_CONFIG } from './test-app-config';

/**
 * The HTTP client through `interceptors` to the testing backend, with the made-up market and
 * card database configuration.
 */
export function provideTestHttp(
  ...interceptors: HttpInterceptorFn[]
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors(interceptors)),
    provideHttpClientTesting(),
    { provide: APP_CONFIG, useValue: TEST_APP_CONFIG },
  ];
}
