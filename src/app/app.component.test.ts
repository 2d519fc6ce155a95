/*
 * Tests what the root component does around launch: when it asks for the set catalogue, when it
 * prepares the device, and how its side menu appears and hands the focus back. Each test builds
 * the component with a fake device and a recording HTTP backend, then plays Ionic's part by
 * dispatching its lifecycle events by hand. As the component loads services through dynamic
 * imports, expected effects are polled for, while the absence of an effect is checked after a
 * short wait.
 */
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

/**
 * The market's base address ends in a slash and the card database's does not, so the tests append
 * "games/1/expansions" to the first and "/sets" to the second.
 */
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
    // Where two providers share a token the later one wins, so the ones given here replace any
    // that provideTestPlatform sets up.
    TestBed.configureTestingModule({
      imports: [AppComponent],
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

  /** Draws the root view; with `entered`, the first screen has entered and the menu is made. */
  async function render(entered = false) {
    // The menu's deferred block is resolved first.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    if (entered) {
      enterFirstScreen();
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(fixture.nativeElement.querySelector('ion-menu')).not.toBeNull();
      });
    }
    return { fixture, element: fixture.nativeElement as HTMLElement };
  }

  /** A screen that holds no outlet enters, as Ionic tells it. */
  function enterFirstScreen(): void {
    // The div has to be in the document while the event goes out, or listeners on the document
    // would not get it. The event does not bubble, so they get it only in the capture phase.
    // Dispatching is synchronous, so the div can go right after.
    const screen = document.createElement('div');
    document.body.append(screen);
    screen.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    screen.remove();
  }

  it('sends both set catalogue requests at launch, once the first screen has entered', async () => {
    const http = TestBed.inject(HttpTestingController);
    await render();
    await TestBed.inject(Router).navigateByUrl('/');
    // Leaves time for a request sent too early to show up; verify then throws if any is open, so
    // neither drawing the root nor navigating may start the catalogue.
    await new Promise((resolve) => setTimeout(resolve, 50));
    http.verify();
    enterFirstScreen();
    // expectOne throws until the request is there, and waitFor retries it while the services' code
    // is still being imported.
    await vi.waitFor(() => http.expectOne(`${settings.marketBaseUrl}games/1/expansions`));
    await vi.waitFor(() => http.expectOne(`${settings.cardDatabaseUrl}/sets`));
  });

  describe('opened by an address', () => {
    const startAddress = location.pathname + location.search;
    // The address belongs to the page the tests run in, so it is put back for the tests that
    // follow.
    afterEach(() => history.replaceState(null, '', startAddress));

    // match returns an empty list where expectOne would throw, so a count of 0 can be compared
    // like any other.
    const catalogueAsked = (http: HttpTestingController) =>
      [`${settings.marketBaseUrl}games/1/expansions`, `${settings.cardDatabaseUrl}/sets`].map(
        (url) => http.match(url).length,
      );

    // The expected pair counts market requests, then card database requests. The query is not part
    // of the pathname: "/tabs/searchPage/showCardPage?idProduct=7" still ends in "/showCardPage"
    // and gives [1, 1], while "/tabs/searchPage" matches neither condition and gives [0, 0].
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
        // Has to come before render, because the component reads the address once, in its
        // constructor.
        history.replaceState(null, '', address);
        await render();
        const http = TestBed.inject(HttpTestingController);
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(catalogueAsked(http)).toEqual(asked);
      },
    );
  });

  it('styles the status bar and then hides the splash screen, only once the device is ready', async () => {
    await render();
    await Promise.resolve();
    expect(device.steps).toEqual([]);
    device.signalReady();
    // Comparing the whole list checks the order too: the status bar is styled before the splash
    // screen goes.
    await vi.waitFor(() => expect(device.steps).toEqual(['statusBarDefault', 'splashHidden']));
  });

  describe('the side menu', () => {
    /** A control outside the menu, as the set view's menu button. */
    function opener(): HTMLButtonElement {
      const button = document.createElement('button');
      button.textContent = 'Sort and View';
      document.body.append(button);
      onTestFinished(() => button.remove());
      return button;
    }

    /** Opens the menu from the opener and moves the focus into it, as Ionic does. */
    function openMenu(menu: HTMLElement, from: HTMLElement): HTMLElement {
      // The order matters: when ionWillOpen goes out the focus is already inside the menu, so the
      // opener cannot be found by looking at the active element at that moment.
      from.focus();
      const inside = document.createElement('button');
      menu.append(inside);
      inside.focus();
      menu.dispatchEvent(new CustomEvent('ionWillOpen'));
      return inside;
    }

    it('is made only once the first screen has entered', async () => {
      const { fixture, element } = await render();
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Without this pass the menu could be missing merely because the view had not been redrawn.
      fixture.detectChanges();
      expect(element.querySelector('ion-menu')).toBeNull();
      enterFirstScreen();
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(element.querySelector('ion-menu')).not.toBeNull();
      });
    });

    it('gives the focus back to the control that opened it once it has closed', async () => {
      const { element } = await render(true);
      const menu = element.querySelector<HTMLElement>('ion-menu')!;
      const button = opener();
      openMenu(menu, button);
      // Shows that the focus had really left the button, so that finding it there after the close
      // proves a return.
      expect(document.activeElement).not.toBe(button);
      menu.dispatchEvent(new CustomEvent('ionDidClose'));
      expect(document.activeElement).toBe(button);
    });

    it('leaves the focus be while the menu is open, and once the opener is gone', async () => {
      const { element } = await render(true);
      const menu = element.querySelector<HTMLElement>('ion-menu')!;
      const button = opener();
      const inside = openMenu(menu, button);
      expect(document.activeElement).toBe(inside);
      // With the opener out of the document there is nothing to go back to, and closing must leave
      // the focus where it is.
      button.remove();
      menu.dispatchEvent(new CustomEvent('ionDidClose'));
      expect(document.activeElement).toBe(inside);
    });

    // The first case sends ionDidClose with no opening before it; the second sends it twice for
    // one opening, so an opener already given its focus back must not get it again.
    it.each([
      ['closes without having opened', false],
      ['opens again after closing', true],
    ])('takes the focus nowhere when the menu %s', async (_case, openedBefore) => {
      const { element } = await render(true);
      const menu = element.querySelector<HTMLElement>('ion-menu')!;
      const button = opener();
      if (openedBefore) {
        openMenu(menu, button);
        menu.dispatchEvent(new CustomEvent('ionDidClose'));
      }
      // A second control, distinct from the first opener, so that a wrongful return to that one
      // would show.
      const elsewhere = opener();
      elsewhere.focus();
      menu.dispatchEvent(new CustomEvent('ionDidClose'));
      expect(document.activeElement).toBe(elsewhere);
    });
  });
});
