// First line of `npm test` and `npm start`: the Node that runs the scripts. It must be the one pinned in
// package.json, which the `node` package links into node_modules/.bin, first on every npm script's PATH.
import { readFileSync } from 'node:fs';

const pinned = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).devDependencies.node;
console.log(`Node ${process.version} (${process.execPath})`);
if (process.version !== `v${pinned}`) {
  console.error(`The scripts must run on Node ${pinned}, the one pinned in package.json: npm ci installs it.`);
  process.exit(1);
}
