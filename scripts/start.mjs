// npm start: install when needed, build the app, serve it with the local stand-in services.
import { ensureDependencies, run } from './workspace.cjs';

ensureDependencies();
const built = await run('node', ['scripts/build.mjs']);
if (built !== 0) {
  console.error('The build failed.');
  process.exit(built);
}
process.exit(
  await run('npx', ['tsx', 'sandbox/server.ts', '--port', '8100', ...process.argv.slice(2)]),
);
