import { InjectionToken } from '@angular/core';
import { isJsonObject, numberMember } from '../models/json';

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
  /** Base address of the market's public daily files, ending with "/"; absent when not set. */
  readonly marketDownloadsUrl?: string;
  /** Address of the day's euro reference rates (the central bank's XML form); absent when not set. */
  readonly exchangeRatesUrl?: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig');

const MARKET_PATH = '/ws/v2.0/output.json/';
/** Settings the app works without. */
const OPTIONAL_ADDRESSES = ['marketDownloadsUrl', 'exchangeRatesUrl'] as const;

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
  if (!isJsonObject(value)) {
    throw new Error('config.json must hold a JSON object.');
  }
  const raw = value;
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
  const lifetime = numberMember(raw, 'responseCacheLifetimeSeconds');
  if (lifetime === undefined || lifetime < 0) {
    fail('"responseCacheLifetimeSeconds" must be a number of seconds, 0 or more.');
  }
  for (const key of OPTIONAL_ADDRESSES) {
    if (raw[key] !== undefined && !isHttpUrl(raw[key])) {
      fail(`"${key}" must be an absolute http(s) address when it is set.`);
    }
  }
  const downloads = raw['marketDownloadsUrl'] as string | undefined;
  if (downloads !== undefined && !downloads.endsWith('/')) {
    fail('"marketDownloadsUrl" must end with "/".');
  }
  const rates = raw['exchangeRatesUrl'] as string | undefined;
  return {
    marketBaseUrl: raw['marketBaseUrl'] as string,
    appToken: raw['appToken'] as string,
    appSecret: raw['appSecret'] as string,
    cardDatabaseUrl: (raw['cardDatabaseUrl'] as string).replace(/\/+$/, ''),
    marketSiteUrl: raw['marketSiteUrl'] as string,
    feedbackHandle: raw['feedbackHandle'] as string,
    feedbackUrl: raw['feedbackUrl'] as string,
    responseCacheLifetimeSeconds: lifetime as number,
    ...(downloads === undefined ? {} : { marketDownloadsUrl: downloads }),
    ...(rates === undefined ? {} : { exchangeRatesUrl: rates }),
  };
}

/** The last settings file that was read and checked, kept for a start without a network. */
export interface KeptConfig {
  read(): Promise<string | undefined>;
  keep(text: string): Promise<void>;
}

const KEPT_CONFIG_CACHE = 'card-market-prices-config';
const KEPT_CONFIG_KEY = '/config.json';

/** The kept settings file in the browser's Cache Storage; nothing where there is none. */
export const browserKeptConfig: KeptConfig = {
  async read() {
    if (typeof caches === 'undefined') {
      return undefined;
    }
    const kept = await (await caches.open(KEPT_CONFIG_CACHE)).match(KEPT_CONFIG_KEY);
    return kept?.text();
  },
  async keep(text) {
    if (typeof caches !== 'undefined') {
      await (await caches.open(KEPT_CONFIG_CACHE)).put(KEPT_CONFIG_KEY, new Response(text));
    }
  },
};

/** The kept copy when it still reads as valid settings. */
async function keptSettings(kept: KeptConfig): Promise<AppConfig | undefined> {
  try {
    const text = await kept.read();
    return text === undefined ? undefined : parseAppConfig(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * Fetches and checks `config.json` beside `index.html`, and keeps a copy of a good one. When
 * the file cannot be reached (no answer, or a gateway or offline answer of 5xx), the kept copy
 * starts the app, so that an installed app opens offline after a single online visit.
 */
export async function loadAppConfig(
  fetchFn: typeof fetch = fetch,
  kept: KeptConfig = browserKeptConfig,
): Promise<AppConfig> {
  let response: Response;
  try {
    response = await fetchFn('config.json', { cache: 'no-store' });
  } catch {
    const settings = await keptSettings(kept);
    if (settings !== undefined) {
      return settings;
    }
    throw new Error('config.json could not be read.');
  }
  if (!response.ok) {
    const settings = response.status >= 500 ? await keptSettings(kept) : undefined;
    if (settings !== undefined) {
      return settings;
    }
    throw new Error(`config.json could not be read (status ${response.status}).`);
  }
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('config.json is not valid JSON.');
  }
  const settings = parseAppConfig(parsed);
  // The start never waits for the copy, nor fails with it.
  kept.keep(text).catch(() => undefined);
  return settings;
}
