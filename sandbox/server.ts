/**
 * Serves the built app and, for it, local stand-ins of the market API and the card database.
 *
 *   npx tsx sandbox/server.ts [options]
 *
 *   --port <n>                the app's port (default 8100)
 *   --market-port <n>         the market stand-in's port (default 8101)
 *   --card-database-port <n>  the card database stand-in's port (default 8102)
 *   --exchange-rates-port <n> the port of the stand-in of the central bank's daily rates
 *                             (default: a free one)
 *   --app <dir>               the built app (default dist/app/browser)
 *   --stand-ins               use the stand-ins even when config/app-config.json exists
 *   --latency <ms>            a simulated round trip added to every stand-in answer
 *
 * Port 0 picks a free port. Everything listens on this machine only (localhost).
 *
 * config.json: when config/app-config.json exists (and --stand-ins is not given) it is served
 * as it is and no stand-in starts, so the app talks to the services it names. Otherwise the
 * stand-ins start and config.json points at them, with a token and secret made on the first
 * start and kept in config/local-credentials.json (not under version control).
 *
 * The stand-ins can be made to fail for tests through the fault control route of the app
 * server, see fault-control.ts. Prints "App on http://localhost:<port>" once it serves, and
 * runs until interrupted (SIGINT or SIGTERM).
 */
import { parseArgs } from 'node:util';
import { startSandbox } from './sandbox';

function port(value: string | undefined, option: string): number | undefined {
  if (value === undefined) {
    return undefined;
  }
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new Error(`--${option} needs a port number from 0 to 65535.`);
  }
  return number;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'market-port': { type: 'string' },
      'card-database-port': { type: 'string' },
      'exchange-rates-port': { type: 'string' },
      app: { type: 'string' },
      'stand-ins': { type: 'boolean' },
      latency: { type: 'string' },
    },
    strict: true,
  });
  const latencyMs = values.latency === undefined ? 0 : Number(values.latency);
  if (!Number.isFinite(latencyMs) || latencyMs < 0) {
    throw new Error('--latency needs a number of milliseconds.');
  }
  const sandbox = await startSandbox({
    port: port(values.port, 'port') ?? 8100,
    marketPort: port(values['market-port'], 'market-port') ?? 8101,
    cardDatabasePort: port(values['card-database-port'], 'card-database-port') ?? 8102,
    exchangeRatesPort: port(values['exchange-rates-port'], 'exchange-rates-port') ?? 0,
    appDir: values.app,
    standIns: values['stand-ins'] ?? false,
    latencyMs,
  });
  console.log(`App on ${sandbox.appUrl}`);
  let closing = false;
  const stop = () => {
    if (closing) {
      return;
    }
    closing = true;
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
