import { readdirSync } from 'node:fs';
import path from 'node:path';

import { closeBenchBuilds } from './builds';

/**
 * `npm run bench`: runs every benchmark module in this folder (each exports `run()` and prints its
 * figures, with ratios against an anchor measured in the same run). `npm run bench -- NAME` runs one.
 */
async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const modules = readdirSync(__dirname)
    .filter((file) => file.endsWith('.ts') && file !== 'run.ts' && !file.endsWith('.d.ts'))
    .map((file) => path.basename(file, '.ts'))
    .filter((name) => only.length === 0 || only.includes(name));
  for (const name of modules) {
    const mod = (await import(path.join(__dirname, name))) as { run?: () => Promise<void> };
    if (typeof mod.run !== 'function') continue;
    console.warn(`\n== ${name} ==`);
    await mod.run();
  }
}

main()
  .then(() => closeBenchBuilds())
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
