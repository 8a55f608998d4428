// The service worker's manifest (ngsw.json) lists each file of the build with its hash.
// The steps after `ng build` change index.html, so the manifest is written again
// afterwards; a worker would otherwise refuse the changed page as a broken download.
//
// The "media" group keeps the pictures the member has seen, for use without a connection.
// They come from the backend, whose origin the build's settings name: the group's addresses
// are written for that origin here (ngsw-config.json holds those of a backend on the app's own
// origin, as the local backend serves them with --static).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettings } from './content-policy.mjs';

const cli = fileURLToPath(new URL('../node_modules/@angular/service-worker/ngsw-config.js', import.meta.url));
const config = fileURLToPath(new URL('../ngsw-config.json', import.meta.url));

/** The origin of the backend the settings name, or '' when it shares the app's origin (a relative address). */
export function backendOrigin(deployment) {
  const address = deployment?.BackendEndpoint ?? '';
  return /^https?:\/\//i.test(address) ? new URL(address).origin : '';
}

/** The worker's configuration with the picture addresses of the backend the settings name. */
export function workerConfigFor(settings, base = JSON.parse(readFileSync(config, 'utf8'))) {
  const origin = backendOrigin(settings.deployment);
  const assetGroups = base.assetGroups.map((group) =>
    group.name === 'media' ? { ...group, resources: { ...group.resources, urls: [...new Set([...(group.resources.urls ?? []), `${origin}/media/**`])] } } : group,
  );
  return { ...base, assetGroups };
}

/**
 * Rewrites `dir`/ngsw.json from the files as they are now, with the picture addresses of the
 * configuration's backend; a build without a worker is left alone.
 */
export function refreshServiceWorkerManifest(dir, configuration = 'production') {
  if (!existsSync(join(dir, 'ngsw.json'))) return 'no service worker in this build';
  const folder = mkdtempSync(join(tmpdir(), 'ngsw-config-'));
  const fitted = join(folder, 'ngsw-config.json');
  try {
    writeFileSync(fitted, JSON.stringify(workerConfigFor(buildSettings(configuration))));
    // The tool takes both paths relative to the working folder.
    const result = spawnSync(process.execPath, [cli, relative(process.cwd(), dir) || '.', relative(process.cwd(), fitted)], { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`service-worker-manifest: ${result.stderr || result.stdout}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  return `${join(dir, 'ngsw.json')} written again`;
}
