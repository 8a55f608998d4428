// Fails when the app's or the local backend's modules import each other in a circle (every
// import counts, type-only ones too), or when an import of the app points upwards. The
// app's folders, from the top: shell/ (the frame), the features (catalogue/, account/,
// codecheck/, earnings/), ui/ (the pieces every feature draws), backend/ and core/, then
// platform/. A module may import its own folder, a folder below it and the shell's shared
// services, but never a feature from below the features, nor another feature: what two
// features share lives in ui/ or lower. Tests and test helpers wire the layers together and
// are left out of the arrows, not of the circles.
import madge from 'madge';

const trees = [
  { dir: 'src', tsConfig: 'tsconfig.json' },
  { dir: 'server/src', tsConfig: 'server/tsconfig.json' },
];

const FEATURES = ['catalogue', 'account', 'codecheck', 'earnings'];
/** The folders of src/app/ that each folder must not import. */
const FORBIDDEN = {
  platform: ['core', 'backend', 'ui', 'shell', ...FEATURES],
  core: ['backend', 'ui', 'shell', ...FEATURES],
  backend: ['ui', 'shell', ...FEATURES],
  ui: FEATURES,
  ...Object.fromEntries(FEATURES.map((feature) => [feature, FEATURES.filter((other) => other !== feature)])),
};

/** The folder of src/app/ a module of src/ belongs to, or null outside src/app/. */
const folderOf = (path) => /^app\/([^/]+)\//.exec(path)?.[1] ?? null;
const isTest = (path) => /\.test\.ts$/.test(path) || /(^|\/)testing\//.test(path);

/** The imports of `graph` (module -> its imports) that point where FORBIDDEN says they must not. */
function upwardArrows(graph) {
  const arrows = [];
  for (const [from, imports] of Object.entries(graph)) {
    if (isTest(from)) continue;
    const forbidden = FORBIDDEN[folderOf(from)] ?? [];
    for (const to of imports) if (forbidden.includes(folderOf(to))) arrows.push([from, to]);
  }
  return arrows;
}

let faults = 0;
for (const { dir, tsConfig } of trees) {
  const result = await madge(dir, {
    fileExtensions: ['ts'],
    excludeRegExp: [/\.d\.ts$/],
    tsConfig,
    detectiveOptions: { ts: { skipTypeImports: false }, tsx: { skipTypeImports: false } },
  });
  const circles = result.circular();
  for (const circle of circles) console.error(`import circle in ${dir}: ${[...circle, circle[0]].join(' -> ')}`);
  const arrows = dir === 'src' ? upwardArrows(result.obj()) : [];
  for (const [from, to] of arrows) console.error(`import against the layers in ${dir}: ${from} -> ${to}`);
  faults += circles.length + arrows.length;
  console.log(`${dir}: ${Object.keys(result.obj()).length} modules, ${circles.length} import circles, ${arrows.length} imports against the layers`);
}
process.exit(faults ? 1 : 0);
