import { spawn } from 'node:child_process';
import path from 'node:path';

import { addOfflineSupport } from '../pwa';

const projectRoot = path.resolve(__dirname, '../..');

/** Exports the web build of the app (or of another Expo project) into `outputDir`. */
export function exportWeb(outputDir: string, env: Record<string, string> = {}, appRoot = projectRoot): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // EXPO_PUBLIC_* values are inlined when a module is transformed, and Metro's transform cache
    // does not key on them: without --clear a build can carry the settings of an earlier export.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: appRoot,
      env: { ...process.env, CI: '1', ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with code ${code ?? 'null'}`)),
    );
  }).then(() => (appRoot === projectRoot ? addOfflineSupport(outputDir) : undefined));
}

export { projectRoot };
