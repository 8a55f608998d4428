// Runs every suite of the project, one after another: lint, unit and component
// tests, local backend contract tests, then the end-to-end journeys against the
// production build. Exits non-zero when any of them fails.
import { spawnSync } from 'node:child_process';

// Where the realtime journeys' build goes; a checkout of its own can set another folder.
const realtimeBuild = process.env.E2E_REALTIME_BUILD ?? '/tmp/www-rt';

// Built as `npm run build` builds: the bundler's chunks merged into as few scripts as their
// loading allows (Angular's chunk optimisation), so that the journeys run what a web host serves.
const buildEnv = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

const steps = [
  ['lint', 'npx', ['ng', 'lint']],
  ['lint: import circles', 'node', ['scripts/import-cycles.mjs']],
  ['unit tests', 'npx', ['ng', 'test', '--watch=false']],
  ['backend tests', 'npm', ['test', '--prefix', 'server']],
  ['end-to-end build', 'npx', ['ng', 'build', '--configuration', 'e2e']],
  ['end-to-end build, start preloads', 'node', ['scripts/preload-start-screen.mjs', 'www', '--configuration', 'e2e']],
  ['end-to-end realtime build', 'npx', ['ng', 'build', '--configuration', 'e2e-realtime', '--output-path', realtimeBuild]],
  ['end-to-end realtime build, start preloads', 'node', ['scripts/preload-start-screen.mjs', `${realtimeBuild}/browser`, '--configuration', 'e2e-realtime']],
  ['end-to-end tests', 'npx', ['playwright', 'test']],
];

const only = process.argv.slice(2);
let failed = 0;
for (const [name, command, args] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: buildEnv });
  if (result.status !== 0) {
    failed++;
    console.error(`=== ${name} failed (exit ${result.status ?? result.signal})`);
  }
}
console.log(failed ? `\n${failed} suite(s) failed` : '\nall suites passed');
process.exit(failed ? 1 : 0);
