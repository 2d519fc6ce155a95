import { InjectionToken } from '@angular/core';

/** Settings read from `config.json` before the app starts. */
export interface AppConfig {
  /** Market API base address, ending with "/ws/v2.0/output.json/". */
  readonly marketBaseUrl: string;
  readonly appToken: string;
  readonly appSecret: string;
  /** Card database base address, without a trailing slash. */
  readonly cardDatabaseUrl: string;
  readonly marketSiteUrl: string;
  readonly feedbackHandle: string;
  readonly feedbackUrl: string;
  readonly responseCacheLifetimeSeconds: number;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig');

const MARKET_PATH = '/ws/v2.0/output.json/';

function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') {
    return false;
  }
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && value.startsWith(url.protocol)
    );
  } catch {
    return false;
  }
}

/**
 * Checks a parsed settings file and returns it as an `AppConfig`.
 * Throws an `Error` naming the first wrong setting; the message never holds a setting's value.
 */
export function parseAppConfig(value: unknown): AppConfig {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('config.json must hold a JSON object.');
  }
  const raw = value as Record<string, unknown>;
  const fail = (message: string): never => {
    throw new Error(`config.json: ${message}`);
  };
  for (const key of ['marketBaseUrl', 'cardDatabaseUrl', 'marketSiteUrl', 'feedbackUrl']) {
    if (!isHttpUrl(raw[key])) {
      fail(`"${key}" must be an absolute http(s) address.`);
    }
  }
  if (!(raw['marketBaseUrl'] as string).endsWith(MARKET_PATH)) {
    fail(`"marketBaseUrl" must end with "${MARKET_PATH}".`);
  }
  if (typeof raw['appToken'] !== 'string' || !/^[A-Za-z0-9]{16}$/.test(raw['appToken'])) {
    fail('"appToken" must be 16 letters and digits.');
  }
  if (typeof raw['appSecret'] !== 'string' || !/^[A-Za-z0-9]{32}$/.test(raw['appSecret'])) {
    fail('"appSecret" must be 32 letters and digits.');
  }
  if (typeof raw['feedbackHandle'] !== 'string' || raw['feedbackHandle'].trim() === '') {
    fail('"feedbackHandle" must be a text.');
  }
  const lifetime = raw['responseCacheLifetimeSeconds'];
  if (typeof lifetime !== 'number' || !Number.isFinite(lifetime) || lifetime < 0) {
    fail('"responseCacheLifetimeSeconds" must be a number of seconds, 0 or more.');
  }
  return {
    marketBaseUrl: raw['marketBaseUrl'] as string,
    appToken: raw['appToken'] as string,
    appSecret: raw['appSecret'] as string,
    cardDatabaseUrl: (raw['cardDatabaseUrl'] as string).replace(/\/+$/, ''),
    marketSiteUrl: raw['marketSiteUrl'] as string,
    feedbackHandle: raw['feedbackHandle'] as string,
    feedbackUrl: raw['feedbackUrl'] as string,
    responseCacheLifetimeSeconds: lifetime as number,
  };
}

/** Fetches and checks `config.json` beside `index.html`. */
export async function loadAppConfig(fetchFn: typeof fetch = fetch): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchFn('config.json', { cache: 'no-store' });
  } catch {
    throw new Error('config.json could not be read.');
  }
  if (!response.ok) {
    throw new Error(`config.json could not be read (status ${response.status}).`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await response.text());
  } catch {
    throw new Error('config.json is not valid JSON.');
  }
  return parseAppConfig(parsed);
}
