// Run at install, before the patches are applied: the app copies four pieces of Ionic's
// internals (src/app/shell/ionic-providers.ts, src/app/shell/tabs-host.component.ts and the
// patches in patches/), each made from one release of Ionic. Another release may
// change what they copy without a word from the compiler, so the install stops here until
// they have been checked against it (README, "Couplings to Ionic's internals").
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const installed = (name) => JSON.parse(readFileSync(`${root}node_modules/${name}/package.json`, 'utf8')).version;

const source = readFileSync(`${root}src/app/shell/ionic-providers.ts`, 'utf8');
const release = /export const IONIC_RELEASE = '([^']+)'/.exec(source)?.[1];
const patchesOf = (name) =>
  readdirSync(`${root}patches`)
    .map((file) => new RegExp(`^@ionic\\+${name}\\+(.+)\\.patch$`).exec(file)?.[1])
    .filter(Boolean)
    .join(', ') || 'none';

const found = {
  '@ionic/angular installed': installed('@ionic/angular'),
  '@ionic/core installed': installed('@ionic/core'),
  'patches/@ionic+angular+<release>.patch': patchesOf('angular'),
  'patches/@ionic+core+<release>.patch': patchesOf('core'),
};
const wrong = Object.entries(found).filter(([, version]) => version !== release);
if (!release || wrong.length) {
  console.error(
    `check-ionic: the app's copies of Ionic's internals were made for Ionic ${release ?? '(IONIC_RELEASE not found)'}, but\n` +
      wrong.map(([what, version]) => `  ${what}: ${version}\n`).join('') +
      "See README, \"Couplings to Ionic's internals\": check each copy against the new release, then set IONIC_RELEASE " +
      'in src/app/shell/ionic-providers.ts and rename (or remake) the patches.',
  );
  process.exit(1);
}
console.log(`check-ionic: Ionic ${release}, the release the app's copies of its internals were made for`);
