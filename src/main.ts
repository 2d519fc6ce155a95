import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { createApplicationConfig } from './app/app.config';
import { AppConfig, loadAppConfig } from './app/platform/app-config';
import { environment } from './environments/environment';

function showStartFailure(message: string): void {
  const line = document.createElement('p');
  line.className = 'start-failure';
  line.textContent = message;
  document.body.replaceChildren(line);
}

async function start(): Promise<void> {
  if (environment.production) {
    enableProdMode();
  }
  let settings: AppConfig;
  try {
    settings = await loadAppConfig();
  } catch (failure) {
    const message = failure instanceof Error ? failure.message : 'config.json could not be read.';
    console.error('The app failed to start:', message);
    showStartFailure(`The app cannot start: ${message}`);
    return;
  }
  await bootstrapApplication(AppComponent, createApplicationConfig(settings));
}

start().catch((failure: unknown) => console.error('The app failed to start:', failure));
