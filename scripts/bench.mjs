// npm run bench: install when needed, then the benchmark (it builds what it measures).
import { ensureDependencies, run } from './workspace.cjs';

ensureDependencies();
process.exit(await run('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)]));
