import { provideTestPlatform } from '../testing/test-platform';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AppComponent } from './app.component';
import { APP_CONFIG, AppConfig } from './platform/app-config';
import { CONSOLE_LOG } from './platform/console-log';
import { DEVICE } from './platform/device';
import { FakeDevice } from '../testing/fake-device';
import { MemoryConsoleLog } from '../testing/memory-console-log';
import { MemoryResponseCache } from './platform/memory-response-cache';
import { RESPONSE_CACHE } from './platform/response-cache';

const settings: AppConfig = {
  marketBaseUrl: 'https://market.example/ws/v2.0/output.json/',
  appToken: 'abcdEFGH12345678',
  appSecret: 'abcdefghijklmnopqrstuvwxyz012345',
  cardDatabaseUrl: 'https://cards.example',
  marketSiteUrl: 'https://market.example/',
  feedbackHandle: '@someone',
  feedbackUrl: 'https://social.example/someone',
  responseCacheLifetimeSeconds: 60,
};

describe('AppComponent', () => {
  let device: FakeDevice;

  beforeEach(() => {
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [
        ...provideTestPlatform(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: DEVICE, useValue: device },
        { provide: APP_CONFIG, useValue: settings },
        { provide: RESPONSE_CACHE, useValue: new MemoryResponseCache(60) },
        { provide: CONSOLE_LOG, useValue: new MemoryConsoleLog() },
      ],
    });
  });

  const start = () => TestBed.runInInjectionContext(() => new AppComponent());

  it('sends both set catalogue requests at launch, once the first screen has entered', async () => {
    start();
    const http = TestBed.inject(HttpTestingController);
    await TestBed.inject(Router).navigateByUrl('/');
    await new Promise((resolve) => setTimeout(resolve, 50));
    http.verify();
    const screen = document.createElement('div');
    document.body.append(screen);
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    screen.remove();
    await vi.waitFor(() => http.expectOne(`${settings.marketBaseUrl}games/1/expansions`));
    await vi.waitFor(() => http.expectOne(`${settings.cardDatabaseUrl}/sets`));
  });

  describe('opened by an address', () => {
    const startAddress = location.pathname + location.search;
    afterEach(() => history.replaceState(null, '', startAddress));

    const catalogueAsked = (http: HttpTestingController) =>
      [`${settings.marketBaseUrl}games/1/expansions`, `${settings.cardDatabaseUrl}/sets`].map(
        (url) => http.match(url).length,
      );

    it.each([
      ['/tabs/searchPage/showCardPage?idProduct=7', [1, 1]],
      ['/tabs/searchSetPage/viewSetPage/showCardPage?idProduct=7', [1, 1]],
      ['/tabs/searchSetPage/viewSetPage?idExpansion=1', [1, 1]],
      ['/tabs/searchSetPage', [1, 1]],
      ['/tabs/tradeListPage', [0, 0]],
      ['/tabs/searchPage', [0, 0]],
    ])(
      '%s: set catalogue requests before the first screen has entered %j',
      async (address, asked) => {
        history.replaceState(null, '', address);
        start();
        const http = TestBed.inject(HttpTestingController);
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(catalogueAsked(http)).toEqual(asked);
      },
    );
  });

  it('styles the status bar and then hides the splash screen, only once the device is ready', async () => {
    start();
    await Promise.resolve();
    expect(device.steps).toEqual([]);
    device.signalReady();
    await vi.waitFor(() => expect(device.steps).toEqual(['statusBarDefault', 'splashHidden']));
  });
});
