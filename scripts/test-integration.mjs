// npm run test:integration: the market client against running stand-in services.
import { stopAllOnSignals } from './process-groups.mjs';
import { runIntegrationTests } from './integration-tests.mjs';
import { ensureDependencies } from './workspace.cjs';

stopAllOnSignals();
ensureDependencies();
process.exit(await runIntegrationTests());
