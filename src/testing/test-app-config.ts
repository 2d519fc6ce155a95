import { AppConfig } from '../app/platform/app-config';

/** A configuration with made-up addresses and keys, for tests of the market client. */
export const TEST_APP_CONFIG: AppConfig = {
  marketBaseUrl: 'https://market.example/ws/v2.0/output.json/',
  appToken: 'mkmAppToken12345',
  appSecret: 'mkmAppSecret0123456789abcdefABCD',
  cardDatabaseUrl: 'https://cards.example',
  marketSiteUrl: 'https://www.market.example/',
  feedbackHandle: '@trader',
  feedbackUrl: 'https://social.example/trader',
  responseCacheLifetimeSeconds: 3600,
};
