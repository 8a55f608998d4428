// The service worker's manifest (ngsw.json) lists each file of the build with its hash.
// The steps after `ng build` change index.html, so the manifest is written again
// afterwards; a worker would otherwise refuse the changed page as a broken download.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const cli = fileURLToPath(new URL('../node_modules/@angular/service-worker/ngsw-config.js', import.meta.url));
const config = fileURLToPath(new URL('../ngsw-config.json', import.meta.url));

/** Rewrites `dir`/ngsw.json from the files as they are now; a build without a worker is left alone. */
export function refreshServiceWorkerManifest(dir) {
  if (!existsSync(join(dir, 'ngsw.json'))) return 'no service worker in this build';
  // The tool takes both paths relative to the working folder.
  const result = spawnSync(process.execPath, [cli, relative(process.cwd(), dir) || '.', relative(process.cwd(), config)], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`service-worker-manifest: ${result.stderr || result.stdout}`);
  return `${join(dir, 'ngsw.json')} written again`;
}
