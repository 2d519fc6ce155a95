import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  Injector,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { merge, take, timer } from 'rxjs';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { FirstScreen } from './first-screen';
import { IdlePreloading } from './idle-preloading';
import { provideIonic } from './ionic-providers';
import { fetchElsewhereInterceptor } from './network/fetch-elsewhere.interceptor';
import { networkPolicyInterceptor } from './network/network-policy';
import { signRequestsInterceptor } from './market-auth/sign-requests.interceptor';
import { APP_CONFIG, AppConfig } from './platform/app-config';
import { providePlatform } from './platform/platform-providers';
import { provideMarketFiles } from './price-guide/market-file-providers';

/** The service worker is registered at the latest this long after the start. */
const LATEST_WORKER_REGISTRATION_MS = 30_000;

/** Providers of the running app, given the checked settings file. */
export function createApplicationConfig(settings: AppConfig): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      // Once a screen has opened, the focus goes to its heading (or back where it was on it).
      provideIonic({ focusManagerPriority: ['heading'] }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes, withPreloading(IdlePreloading)),
      // Time-outs, retries and shared requests first; then signing, once per try that goes out;
      // last, the tries that a worker sends in the page's stead.
      provideHttpClient(
        withFetch(),
        withInterceptors([
          networkPolicyInterceptor,
          signRequestsInterceptor,
          fetchElsewhereInterceptor,
        ]),
      ),
      { provide: APP_CONFIG, useValue: settings },
      providePlatform(),
      provideMarketFiles(),
      // The stored trade list is read while the first screen is made, not after it; its code
      // comes beside the first screen's rather than in the initial bundle. Start-up work that
      // waits for the first screen waits for it too: the trade list screen shows it.
      provideAppInitializer(() => {
        const injector = inject(Injector);
        inject(FirstScreen).holdFor(
          import('./services/trade-list/trade-list.service').then(
            ({ TradeListService }) => injector.get(TradeListService).restored,
          ),
        );
      }),
      // Caches the app shell so the app opens offline; the screens then show their failures.
      // Angular's worker, wrapped so that requests to the services go to the network directly.
      provideServiceWorker('service-worker.js'),
      {
        provide: SwRegistrationOptions,
        useFactory: (): SwRegistrationOptions => {
          const screensLoaded = inject(IdlePreloading).screensLoaded;
          return {
            enabled: !isDevMode(),
            // Once active the worker takes the page over and answers its requests only once it
            // has fetched every file of the app: it comes after the screens' code, not before.
            registrationStrategy: () =>
              merge(screensLoaded, timer(LATEST_WORKER_REGISTRATION_MS)).pipe(take(1)),
          };
        },
      },
    ],
  };
}
