// Where the backend keeps its files, and the largest body it reads.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_FILE = resolve(SERVER_DIR, 'data', 'brivora.sqlite');
export const BODY_LIMIT = 64 * 1024;
