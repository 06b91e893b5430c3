import { existsSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

import { validateConfig } from './config/validateConfig';

/*
 * Checks the generated configuration as the build will see it. Asset modules are loaded as the
 * bundler would, one module per file, whose value here is the file's path.
 */
const projectRoot = path.resolve(__dirname, '..');
const extensions = (Module as unknown as { _extensions: Record<string, (m: { exports: unknown }, file: string) => void> })._extensions;
for (const ext of ['.mp3', '.jpg', '.png', '.ttf']) {
  extensions[ext] = (module, file) => {
    module.exports = file;
  };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildAppConfig } = require('../src/config/generated/appConfig') as typeof import('../src/config/generated/appConfig');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assetModules } = require('../src/config/generated/assetModules') as { assetModules: Record<string, unknown> };

const config = buildAppConfig();
const problems = validateConfig(config, {
  exists: (key) => existsSync(path.join(projectRoot, 'assets', key)),
  bundled: (key) => typeof assetModules[key] === 'string' && existsSync(assetModules[key]),
});

if (problems.length > 0) {
  console.error(`The configuration has ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
const tracks = config.screens.reduce((n, e) => n + (e.screen.kind === 'audioPlayer' ? e.screen.playlist.tracks.length : 0), 0);
console.warn(`Configuration valid: ${config.screens.length} screens, ${tracks} tracks, every reference and asset resolves.`);
