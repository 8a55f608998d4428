// Prints the settings record of one environment file as JSON, for the build's post-step
// (scripts/content-policy.mjs): tsx scripts/build-settings.mts src/environments/environment.prod.ts
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const file = process.argv[2];
if (!file) throw new Error('build-settings: name an environment file');
const settings = await import(pathToFileURL(resolve(file)).href);
console.log(JSON.stringify({ environment: settings.environment, deployment: settings.deployment }));
