import type { IconRef } from '../../config/descriptors';

/**
 * The player's material icons, as glyphs of the bundled MaterialIcons font (its code points
 * differ from the ones the configuration's icon set uses: music note 0xE415, loop 0xE3BB, skip
 * previous 0xE5BE, skip next 0xE5BD, bulleted list 0xE2B8).
 */
function material(codePoint: number, matchTextDirection = false): IconRef {
  return { codePoint, fontFamily: 'MaterialIcons', fontPackage: '', matchTextDirection };
}

export const playerIcons = {
  placeholder: material(0xe405),
  repeat: material(0xe028),
  previous: material(0xe045),
  next: material(0xe044),
  trackList: material(0xe241, true),
  play: material(0xe037),
  pause: material(0xe034),
  check: material(0xe5ca),
} as const;
