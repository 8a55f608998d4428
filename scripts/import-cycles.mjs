// Fails when the app's or the local backend's modules import each other in a circle.
// In src/ every import counts, type-only ones too; in server/src/ only imports that load
// a module at run time (the backend's files run under tsx, where a type import is erased).
import madge from 'madge';

const trees = [
  { dir: 'src', tsConfig: 'tsconfig.json', skipTypeImports: false },
  { dir: 'server/src', tsConfig: 'server/tsconfig.json', skipTypeImports: true },
];

let circles = 0;
for (const { dir, tsConfig, skipTypeImports } of trees) {
  const result = await madge(dir, {
    fileExtensions: ['ts'],
    excludeRegExp: [/\.d\.ts$/],
    tsConfig,
    detectiveOptions: { ts: { skipTypeImports }, tsx: { skipTypeImports } },
  });
  for (const circle of result.circular()) {
    circles++;
    console.error(`import circle in ${dir}: ${[...circle, circle[0]].join(' -> ')}`);
  }
  console.log(`${dir}: ${Object.keys(result.obj()).length} modules, ${result.circular().length} import circles`);
}
process.exit(circles ? 1 : 0);
