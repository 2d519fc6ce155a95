import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { createApplicationConfig } from './app/app.config';
import { FirstScreen } from './app/first-screen';
import { AppConfig, loadAppConfig } from './app/platform/app-config';
import { environment } from './environments/environment';

/** Style sheets that the first screen does not need, built apart (see angular.json). */
const LATER_STYLE_SHEETS = ['keyrune.css'];

function showStartFailure(message: string): void {
  const line = document.createElement('p');
  line.className = 'start-failure';
  line.textContent = message;
  document.body.replaceChildren(line);
}

/** Adds the later style sheets; added by script, they hold back no drawing. */
function loadLaterStyleSheets(): void {
  for (const href of LATER_STYLE_SHEETS) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.append(link);
  }
}

/**
 * Opens the connections to the services while the app's code loads: their addresses are
 * settings, known only once config.json is in. Their answers are read across origins.
 */
function preconnect(settings: AppConfig): void {
  for (const address of [settings.marketBaseUrl, settings.cardDatabaseUrl]) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = new URL(address).origin;
    link.crossOrigin = 'anonymous';
    document.head.append(link);
  }
}

/**
 * A card offers address (a reload, a shared link): that screen's code is asked for as soon as
 * the app's runs, beside the tab bar's, rather than once the tab bar's has come and run.
 */
function loadAddressedScreen(): void {
  if (location.pathname.endsWith('/showCardPage')) {
    // Should it fail, the router asks again and reports it.
    import('./app/showCardPage/show-card.page').catch(() => undefined);
  }
}

async function start(): Promise<void> {
  if (environment.production) {
    enableProdMode();
  }
  loadAddressedScreen();
  let settings: AppConfig;
  try {
    // A plain request, so that it is answered by the preload of index.html.
    settings = await loadAppConfig((input) => fetch(input));
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : 'config.json could not be read.';
    console.error('The app failed to start:', message);
    showStartFailure(`The app cannot start: ${message}`);
    return;
  }
  preconnect(settings);
  const app = await bootstrapApplication(AppComponent, createApplicationConfig(settings));
  app.injector.get(FirstScreen).afterShown(loadLaterStyleSheets);
}

start().catch((failure: unknown) => console.error('The app failed to start:', failure));
