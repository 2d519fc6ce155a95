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
import { provideServiceWorker } from '@angular/service-worker';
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
      provideServiceWorker('service-worker.js', {
        enabled: !isDevMode(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
    ],
  };
}
