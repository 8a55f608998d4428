// Writes a brotli (quality 11) and a gzip (level 9) copy beside each script and
// stylesheet of a build, for a web server that sends a file's compressed copy
// instead of compressing it on every request. Run after the build's last change to
// its files (`npm run build` does), on its browser folder:
//
//   node scripts/precompress.mjs www
//
// A copy that comes out no smaller than the file is not written.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';

const dir = process.argv[2] ?? 'www';
if (!existsSync(dir)) {
  console.error(`precompress: no folder ${dir}`);
  process.exit(1);
}

function* files(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(js|mjs|css)$/.test(name)) yield path;
  }
}

let count = 0;
let plain = 0;
let brotli = 0;
for (const path of files(dir)) {
  const content = readFileSync(path);
  const br = zlib.brotliCompressSync(content, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  const gz = zlib.gzipSync(content, { level: 9 });
  if (br.length < content.length) writeFileSync(path + '.br', br);
  if (gz.length < content.length) writeFileSync(path + '.gz', gz);
  count++;
  plain += content.length;
  brotli += Math.min(br.length, content.length);
}
console.log(`precompress: ${count} files, ${(plain / 1024).toFixed(0)} KB, ${(brotli / 1024).toFixed(0)} KB as brotli, in ${dir}`);
