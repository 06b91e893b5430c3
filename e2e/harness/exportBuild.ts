/**
 * `tsx e2e/harness/exportBuild.ts <folder> <settings as JSON>`: exports the web build into <folder>
 * with the given build-time settings. Global set-up runs it as a program of its own, as `npm start`
 * exports: the export loads the app's configuration modules by `import()`, which the test runner's
 * module loader cannot do for TypeScript in this CommonJS package.
 */
import { exportWeb } from '../../tools/server/exportWeb';

const [folder, settings] = process.argv.slice(2);
if (folder === undefined || settings === undefined) throw new Error('usage: tsx e2e/harness/exportBuild.ts <folder> <settings as JSON>');
exportWeb(folder, JSON.parse(settings) as Record<string, string>).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
