// Mutation testing of one folder or file: `npm run mutate -- <path>`, e.g.
//   npm run mutate -- src/app/codecheck
//   npm run mutate -- server/src/operations
//   npm run mutate -- server/src/security.ts
//   npm run mutate -- server/src/security.ts:66-206   (a range of a file's lines)
//   npm run mutate -- server/src/security.ts --tests=attack,member   (only these backend test files)
// StrykerJS plants one fault at a time in the code under <path> and runs that code's tests;
// the score is the share of planted faults the tests noticed. A tool for finding weak tests,
// not a gate: it is not part of `npm test`.
//
// App code is built and tested by Angular's unit-test builder, which Stryker's Vitest runner
// cannot drive, so each fault runs `ng test` over the folder's own tests (Stryker's command
// runner). Backend code runs the backend's `node:test` files the same way.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const target = args.find((a) => !a.startsWith('--'));
const concurrency = Number(args.find((a) => a.startsWith('--concurrency='))?.split('=')[1] ?? 4);
// The backend's test files to run for each fault (all of them unless named): --tests=attack,member
const backendTests = args.find((a) => a.startsWith('--tests='))?.split('=')[1]?.split(',').map((name) => `test/${name}.test.ts`);
if (!target) {
  console.error('Usage: npm run mutate -- <folder or file under src/ or server/src/>[:first-last line] [--concurrency=4] [--tests=name,name]');
  process.exit(2);
}
// A file may be narrowed to a range of lines: server/src/security.ts:66-206.
const [, file, lines] = /^(.*?)(?::(\d+-\d+))?$/.exec(target) ?? [];
const absolute = resolve(root, file);
if (!existsSync(absolute)) {
  console.error(`No such folder or file: ${target}`);
  process.exit(2);
}
const path = relative(root, absolute).replaceAll('\\', '/');
const isFile = statSync(absolute).isFile();
const backend = path === 'server' || path.startsWith('server/');
if (!backend && !path.startsWith('src/')) {
  console.error('Give a folder or file under src/ or server/src/.');
  process.exit(2);
}

// Stryker runs from the root for both: the backend reads the build helpers in scripts/ too.
const cwd = root;
const slug = (lines ? `${path}-${lines}` : path).replace(/[^A-Za-z0-9]+/g, '-');
if (lines && !isFile) {
  console.error('A range of lines goes with a file, not a folder.');
  process.exit(2);
}
const code = isFile ? [lines ? `${path}:${lines}` : path] : [`${path}/**/*.ts`];
const notCode = ['**/*.test.ts', '**/testing/**', '**/*.d.ts'].map((glob) => '!' + (isFile ? glob : `${path}/${glob}`));

// The tests that speak for the code: a folder's own test files (a file's folder for a file);
// for the backend, all of its test files, since they drive the code through the whole server.
// The backend's packages are linked into Stryker's copy, as the root's are.
const testsOf = isFile ? dirname(path) : path;
const serverModules = join(root, 'server', 'node_modules');
const command = backend
  ? `ln -sfn "${serverModules}" server/node_modules && cd server && node --import tsx --test --test-concurrency=4 ${(backendTests ?? ['test/*.test.ts']).join(' ')}`
  : `npx ng test --watch=false --ts-config tsconfig.mutate.json --include "${testsOf}/**/*.test.ts"`;

const reportFile = join('reports', 'mutation', `${slug}.json`);
const config = {
  $schema: './node_modules/@stryker-mutator/core/schema/stryker-schema.json',
  packageManager: 'npm',
  testRunner: 'command',
  commandRunner: { command },
  mutate: [...code, ...notCode],
  // Angular reads the options of input(), output() and the view queries at build time: leave them whole.
  ignorers: backend ? [] : ['angular'],
  // Only the code's package is copied to Stryker's sandbox, and only what a test run reads.
  ignorePatterns: [
    ...['android', 'ios', 'www', 'e2e', 'bench', 'patches', 'reports', '.stryker-tmp', '.angular', 'test-results', 'playwright-report'],
    // The app shares a few of the backend's checks (server/src), and nothing else of it.
    ...(backend ? ['src', 'server/node_modules', 'server/data', 'server/load'] : ['server/*', '!server/src']),
  ].map((folder) => (folder.startsWith('!') ? '!/' + folder.slice(1) : '/' + folder)),
  concurrency,
  coverageAnalysis: 'off',
  // On top of Stryker's own allowance (one and a half times the first run): room enough that a
  // slow run on a busy machine is not taken for a fault that hangs (a time-out counts as caught).
  timeoutMS: 60_000,
  reporters: ['progress', 'clear-text', 'json'],
  jsonReporter: { fileName: reportFile },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  tempDirName: join('.stryker-tmp', slug),
  cleanTempDir: true,
  // Stryker's own type checks would be another compile per fault; the build of each run checks types anyway.
  disableTypeChecks: true,
  thresholds: { high: 80, low: 60, break: null },
};
const configDir = join(root, '.stryker-tmp');
mkdirSync(configDir, { recursive: true });
const configFile = join(configDir, `${slug}.config.json`);
writeFileSync(configFile, JSON.stringify(config, null, 2));

const stryker = join(root, 'node_modules', '@stryker-mutator', 'core', 'bin', 'stryker.js');
console.log(`Mutating ${path}${lines ? ` lines ${lines}` : ''} (${command})`);
const run = spawnSync(process.execPath, [stryker, 'run', configFile], { cwd, stdio: 'inherit' });
const reportPath = join(root, reportFile);
if (!existsSync(reportPath)) {
  console.error(`Stryker ended without a report (exit ${run.status ?? run.signal}).`);
  process.exit(1);
}

// The score as Stryker counts it: killed and timed-out faults over all faults that compiled and ran.
const report = JSON.parse(readFileSync(reportPath, 'utf8'));
const counts = {};
const survivors = [];
for (const [file, { mutants }] of Object.entries(report.files)) {
  for (const mutant of mutants) {
    counts[mutant.status] = (counts[mutant.status] ?? 0) + 1;
    if (mutant.status === 'Survived' || mutant.status === 'NoCoverage') {
      survivors.push(`${file}:${mutant.location.start.line}:${mutant.location.start.column} ${mutant.mutatorName}${mutant.replacement ? ` → ${mutant.replacement.replace(/\s+/g, ' ').slice(0, 60)}` : ''}`);
    }
  }
}
const detected = (counts.Killed ?? 0) + (counts.Timeout ?? 0);
const undetected = (counts.Survived ?? 0) + (counts.NoCoverage ?? 0);
const valid = detected + undetected;
const score = valid ? (100 * detected) / valid : NaN;
console.log(`\nSurvivors (${survivors.length}):`);
for (const line of survivors) console.log('  ' + line);
console.log(
  `\nMutation score of ${path}${lines ? ` lines ${lines}` : ''}: ${score.toFixed(2)}% ` +
    `(killed ${counts.Killed ?? 0}, timed out ${counts.Timeout ?? 0}, survived ${counts.Survived ?? 0}, ` +
    `no coverage ${counts.NoCoverage ?? 0}, compile errors ${counts.CompileError ?? 0}, run errors ${counts.RuntimeError ?? 0})`,
);
console.log(`Report: ${relative(root, reportPath)}`);
process.exit(run.status === 0 ? 0 : 1);
