import { assetIdPrefix } from '../model';

/** The asset a track's picture is read from: its id with every "asset:///" removed. */
export function assetKeyOfId(id: string): string {
  return id.split(assetIdPrefix).join('');
}
