/**
 * Starts the local stand-ins of the market (its API and its public daily files), the card
 * database and the central bank's daily rates, and the server of the
 * built app whose config.json points at them (or at the real services, see server.ts).
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppServer } from './app-server';
import { cardDatabaseErrorBody, createCardDatabaseHandler } from './card-database';
import { Catalog } from './catalog/catalog';
import { localCredentials, type Credentials } from './credentials';
import type { FaultControl } from './fault-control';
import { FaultRegistry } from './fault-registry';
import { startStandIn, type LoopbackServer } from './http-server';
import { EXCHANGE_RATES_PATH, exchangeRatesHandler } from './exchange-rates';
import {
  createMarketHandler,
  MARKET_BASE_PATH,
  MARKET_DOWNLOADS_PATH,
  marketErrorBody,
} from './market';

/** The repository's root directory, the parent of this one. */
export const REPOSITORY_ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_APP_DIR = join(REPOSITORY_ROOT, 'dist', 'app', 'browser');
export const DEFAULT_CONFIG_DIR = join(REPOSITORY_ROOT, 'config');
/** The file of settings for the real services; when present, the stand-ins are not started. */
export const APP_CONFIG_FILE = 'app-config.json';

export interface StandInsOptions {
  marketPort?: number;
  cardDatabasePort?: number;
  /** The central bank's rates file; a free port by default. */
  exchangeRatesPort?: number;
  /** A simulated round trip added to every answer, in milliseconds. */
  latencyMs?: number;
  /** The market's application token and secret; by default the local ones (credentials.ts). */
  credentials?: Credentials;
  configDir?: string;
  faults?: FaultRegistry;
}

export interface StandIns {
  marketBaseUrl: string;
  /** The base of the market's public daily files. */
  marketDownloadsUrl: string;
  cardDatabaseUrl: string;
  exchangeRatesUrl: string;
  credentials: Credentials;
  faults: FaultRegistry;
  close(): Promise<void>;
}

let catalog: Catalog | undefined;

/** Starts the stand-ins alone, as integration tests of an HTTP client need them. */
export async function startStandIns(options: StandInsOptions = {}): Promise<StandIns> {
  catalog ??= Catalog.load();
  const credentials =
    options.credentials ?? localCredentials(options.configDir ?? DEFAULT_CONFIG_DIR);
  const faults = options.faults ?? new FaultRegistry();
  const latencyMs = options.latencyMs ?? 0;
  let marketPort = 0;
  const market = await startStandIn(options.marketPort ?? 8101, {
    service: 'market',
    faults,
    latencyMs,
    exposedHeaders: ['X-Request-Limit-Max', 'X-Request-Limit-Count'],
    errorBody: (status) => marketErrorBody(status),
    handle: createMarketHandler({
      catalog,
      credentials,
      picturesHost: () => `localhost:${marketPort}`,
    }),
  });
  marketPort = market.port;
  const started: LoopbackServer[] = [market];
  try {
    const cardDatabase = await startStandIn(options.cardDatabasePort ?? 8102, {
      service: 'cardDatabase',
      faults,
      latencyMs,
      errorBody: (status) => cardDatabaseErrorBody(status),
      handle: createCardDatabaseHandler(catalog),
    });
    started.push(cardDatabase);
    const rates = await startStandIn(options.exchangeRatesPort ?? 0, {
      service: 'exchangeRates',
      faults,
      latencyMs,
      errorBody: () => '',
      handle: exchangeRatesHandler,
    });
    started.push(rates);
    return {
      marketBaseUrl: `http://localhost:${market.port}${MARKET_BASE_PATH}`,
      marketDownloadsUrl: `http://localhost:${market.port}${MARKET_DOWNLOADS_PATH}`,
      cardDatabaseUrl: `http://localhost:${cardDatabase.port}`,
      exchangeRatesUrl: `http://localhost:${rates.port}${EXCHANGE_RATES_PATH}`,
      credentials,
      faults,
      close: async () => {
        await Promise.all(started.map((server) => server.close()));
      },
    };
  } catch (error) {
    await Promise.all(started.map((server) => server.close()));
    throw error;
  }
}

export interface SandboxOptions {
  port?: number;
  marketPort?: number;
  cardDatabasePort?: number;
  exchangeRatesPort?: number;
  /** The built app's directory; dist/app/browser of the repository by default. */
  appDir?: string;
  /** Start the stand-ins even when config/app-config.json exists. */
  standIns?: boolean;
  latencyMs?: number;
  credentials?: Credentials;
  /** Where app-config.json and the local credentials live; config/ of the repository by default. */
  configDir?: string;
}

export interface Sandbox {
  appUrl: string;
  /** Empty when the settings for the real services name no market. */
  marketBaseUrl: string;
  cardDatabaseUrl: string;
  /** What config.json holds. */
  config: Record<string, unknown>;
  faults: FaultControl;
  close(): Promise<void>;
}

/**
 * Starts the app server and, unless settings for the real services exist (and `standIns` is
 * not set), the stand-ins, with a config.json that points the app at them.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const configDir = options.configDir ?? DEFAULT_CONFIG_DIR;
  const appConfigFile = join(configDir, APP_CONFIG_FILE);
  const useRealServices = !options.standIns && existsSync(appConfigFile);
  const faults = new FaultRegistry();
  const standIns = useRealServices
    ? undefined
    : await startStandIns({
        marketPort: options.marketPort,
        cardDatabasePort: options.cardDatabasePort,
        exchangeRatesPort: options.exchangeRatesPort,
        latencyMs: options.latencyMs,
        credentials: options.credentials,
        configDir,
        faults,
      });
  let generated = '';
  let app: LoopbackServer;
  try {
    app = await startAppServer({
      port: options.port ?? 8100,
      appDir: resolve(options.appDir ?? DEFAULT_APP_DIR),
      config: async () => (useRealServices ? readFile(appConfigFile, 'utf8') : generated),
      faults,
    });
  } catch (error) {
    await standIns?.close();
    throw error;
  }
  const appUrl = `http://localhost:${app.port}`;
  let config: Record<string, unknown>;
  if (standIns) {
    config = {
      marketBaseUrl: standIns.marketBaseUrl,
      appToken: standIns.credentials.appToken,
      appSecret: standIns.credentials.appSecret,
      cardDatabaseUrl: standIns.cardDatabaseUrl,
      marketSiteUrl: `${appUrl}/stand-in/market-site`,
      feedbackHandle: '@cardmarketprices',
      feedbackUrl: `${appUrl}/stand-in/feedback`,
      responseCacheLifetimeSeconds: 3600,
      marketDownloadsUrl: standIns.marketDownloadsUrl,
      exchangeRatesUrl: standIns.exchangeRatesUrl,
    };
    generated = `${JSON.stringify(config, null, 2)}\n`;
  } else {
    config = parseObject(await readFile(appConfigFile, 'utf8'));
  }
  return {
    appUrl,
    marketBaseUrl: typeof config['marketBaseUrl'] === 'string' ? config['marketBaseUrl'] : '',
    cardDatabaseUrl: typeof config['cardDatabaseUrl'] === 'string' ? config['cardDatabaseUrl'] : '',
    config,
    faults,
    close: async () => {
      await Promise.all([app.close(), standIns?.close()]);
    },
  };
}

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
