/*
 * Loads the generated configuration in plain Node and checks it against the files on disk. The
 * module hooks go in first, and the generated modules are then pulled in with `require`, because a
 * static import would run before the hooks exist. The configuration, picture variant and icon font
 * checks add to one list of problems, so a single run reports them together. An empty list ends in
 * a summary line, any other in exit status 1.
 */
import { existsSync, readFileSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

import { planIconSubsets, subsetBytes } from './catalogue/iconSubsets';
import { type NamedPicture, variantProblems } from './catalogue/pictureVariants';
import { validateConfig } from './config/validateConfig';

/*
 * Checks the generated configuration as the build will see it. Asset modules are loaded as the
 * bundler would, one module per file, whose value here is the file's path.
 */
const projectRoot = path.resolve(__dirname, '..');
const assetFile = /\.(mp3|jpg|png|webp|ttf)$/;
const loader = Module as unknown as {
  _extensions: Record<string, (m: { exports: unknown }, file: string) => void>;
  _resolveFilename: (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
};
// Without a handler of its own, Node would compile a file with such an extension as JavaScript and
// fail on its bytes. Keep this list and `assetFile` in step.
for (const ext of ['.mp3', '.jpg', '.png', '.webp', '.ttf']) {
  loader._extensions[ext] = (module, file) => {
    module.exports = file;
  };
}
// A generated module that names a file which is gone still loads, its value the missing path, so
// the checks below report every such file by name instead of the first require failing.
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (request, parent, ...rest) {
  try {
    return resolveFilename.call(this, request, parent, ...rest);
  } catch (error) {
    // Only a relative request for an asset gets a made-up path; a missing package or code module
    // still throws. From `src/config/generated/x.ts`, `../../../assets/a.png` becomes
    // `assets/a.png` under the project root.
    if (!assetFile.test(request) || !request.startsWith('.') || parent?.filename === undefined) throw error;
    return path.resolve(path.dirname(parent.filename), request);
  }
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildAppConfig } = require('../src/config/generated/appConfig') as typeof import('../src/config/generated/appConfig');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { assetModules } = require('../src/config/generated/assetModules') as { assetModules: Record<string, unknown> };

type GeneratedVariants = Record<string, { width: number; height: number; variants: { width: number; height: number; source: string }[] }>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pictureVariants } = require('../src/config/generated/pictureVariants') as { pictureVariants: GeneratedVariants };

const config = buildAppConfig();
const read = (file: string) => (existsSync(file) ? readFileSync(file) : undefined);
const named = Object.fromEntries(
  Object.entries(pictureVariants).map(([key, picture]): [string, NamedPicture] => [
    key,
    { ...picture, variants: picture.variants.map(({ source, ...size }) => ({ ...size, file: source })) },
  ]),
);

async function check(): Promise<void> {
  const problems = validateConfig(config, {
    exists: (key) => existsSync(path.join(projectRoot, 'assets', key)),
    // A key missing from the map fails the `typeof` test; the disk test is still needed, since the
    // resolver above gives a path for a missing file too.
    bundled: (key) => typeof assetModules[key] === 'string' && existsSync(assetModules[key]),
  });
  problems.push(...(await variantProblems(config, named, { asset: (key) => read(path.join(projectRoot, 'assets', key)), file: read })));
  for (const subset of planIconSubsets(config, projectRoot)) {
    const bytes = read(path.join(projectRoot, subset.font.subset));
    // The copy must equal a freshly built subset byte for byte; a missing copy is reported without
    // building one.
    if (bytes === undefined || !bytes.equals(await subsetBytes(projectRoot, subset))) {
      problems.push(`icon font "${subset.font.family}": ${bytes === undefined ? 'its web copy is missing' : 'its web copy does not hold exactly the glyphs in use'} (run \`npm run catalogue\`)`);
    }
  }

  if (problems.length > 0) {
    console.error(`The configuration has ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  // Screens of other kinds add 0, and a track listed in two playlists counts twice.
  const tracks = config.screens.reduce((n, e) => n + (e.screen.kind === 'audioPlayer' ? e.screen.playlist.tracks.length : 0), 0);
  const variants = Object.values(named).reduce((n, p) => n + p.variants.length, 0);
  console.warn(
    `Configuration valid: ${config.screens.length} screens, ${tracks} tracks, ${variants} picture variants, every reference and asset resolves.`,
  );
}

check().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
