import { readFileSync } from 'node:fs';
import path from 'node:path';

import { assetModule } from '../../../../config/assets';
import type { LoadAssetBytes, ReadAssetAhead } from '../types';

const assetsRoot = path.resolve(__dirname, '../../../../../assets');

/**
 * The asset bundle as a Jest run has it: under Jest a bundled file is only a module number and
 * the asset libraries' native halves are mocks, so the bytes come from the bundled file itself.
 * A key the app does not bundle fails here as it does in the app. The file is read at once, so
 * that a test on Jest's fake clock does not wait on the machine's disk.
 *
 * @public jest.setup.ts puts this module in place of the platform folder.
 */
export const loadAssetBytes: LoadAssetBytes = async (key) => {
  assetModule(key);
  return new Uint8Array(readFileSync(path.join(assetsRoot, key)));
};

/**
 * The files are read at once when loaded: there is nothing to read ahead.
 *
 * @public the route's first load calls it through the platform folder this module stands in for.
 */
export const readAssetAhead: ReadAssetAhead = () => undefined;
