// npm test: every check the project has, in the order a failure is cheapest to find.
import { ensureDependencies, run } from './lib.mjs';

const step = (title) => console.log(`\n▶ ${title}`);

ensureDependencies();
step('lint');
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '--log-level', 'warn', '.']);
step('type check');
run('npm', ['run', 'typecheck', '--silent']);
step('unit and service tests');
run('npx', ['vitest', 'run']);
step('production build');
run('npm', ['run', 'build', '-w', 'app', '--silent']);
step('end-to-end tests');
run('node', ['scripts/e2e.mjs']);
console.log('\n✓ all checks passed');
