/*
 * Runs variantProblems against the real configuration and the asset files on disk. The untouched
 * inputs must give an empty list; each further case alters one of the three arguments
 * (configuration, table of copies, file reader) and expects a message that matches its pattern.
 * The patterns quote real file names and widths, so they change together with the catalogue's
 * pictures.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { AppConfig } from '../../src/config/appConfig';
import type { CarouselGroupConfig } from '../../src/config/descriptors';
import { buildAppConfig, itemIds, routes } from '../../src/config/generated/appConfig';
import { type NamedPicture, planVariants, variantProblems, type VariantFiles } from './pictureVariants';

const assets = path.join(__dirname, '..', '..', 'assets');
/**
 * A missing file gives undefined instead of throwing, so the check can report it as a problem; the
 * case of the missing copy returns the same value.
 */
const read = (file: string) => (existsSync(file) ? readFileSync(file) : undefined);
const disk: VariantFiles = { asset: (key) => read(path.join(assets, key)), file: read };
const config = buildAppConfig();

/** The copies the committed catalogue has, as the generated table names them. */
function committed(): Record<string, NamedPicture> {
  // The plan supplies widths and keys, while the heights are worked out below from the picture's
  // aspect: a 1000×400 picture would give its 308 px copy a height of 123 (123.2 rounded). The
  // table is built anew on each call, so a case may alter its own.
  const planned = planVariants(config, (key) => readFileSync(path.join(assets, key)));
  return Object.fromEntries(
    planned.map((p) => [
      p.key,
      {
        width: p.width,
        height: p.height,
        variants: p.variants.map((v) => ({ width: v.width, height: Math.round((v.width * p.height) / p.width), file: path.join(assets, v.key) })),
      },
    ]),
  );
}

const rateCardPicture = 'downloaded_assets/linkcard_1631121490_3e8f6b2c14/file_1631121523478.jpg';

/** The configuration with the rate card's row drawn at another aspect: its picture's boxes change. */
function withFlatterRateRow(): AppConfig {
  return {
    ...config,
    screens: config.screens.map((entry) => {
      // Screens other than the dashboard go back as the same objects. The changed one is spread
      // into new objects, so the `config` shared by the other cases stays as it was.
      const group = entry.items[itemIds.rateGroup] as CarouselGroupConfig | undefined;
      if (entry.screen.route !== routes.dashboard || group === undefined) return entry;
      // A new dashboard record: the items of the old one are resolved once and kept.
      return { screen: { ...entry.screen }, items: { ...entry.items, [itemIds.rateGroup]: { ...group, aspectHeight: 1 } } };
    }),
  };
}

describe('picture variants check', () => {
  it('finds the committed copies current', async () => {
    expect(await variantProblems(config, committed(), disk)).toEqual([]);
  });

  it.each<[string, () => Parameters<typeof variantProblems>, RegExp]>([
    [
      'a picture a card draws without copies',
      () => {
        const { [rateCardPicture]: _left, ...rest } = committed();
        return [config, rest, disk];
      },
      /file_1631121523478\.jpg": no variants are generated/,
    ],
    [
      'copies made for boxes the layout no longer has',
      () => [withFlatterRateRow(), committed(), disk],
      /file_1631121523478\.jpg": its boxes want variants .* px wide, the generated ones are 308, 484, 615, 922, 1000/,
    ],
    [
      'a copy whose file is gone',
      () => [config, committed(), { ...disk, file: (file) => (file.endsWith('file_1631121523478-w484.webp') ? undefined : disk.file(file)) }],
      /variant 484 px: file ".*-w484\.webp" does not exist/,
    ],
    [
      'a copy made from an earlier picture',
      () => [config, committed(), { ...disk, file: (file) => disk.file(file.replace('file_1631121523478', 'file_1631121580446').replace('linkcard_1631121490_3e8f6b2c14', 'linkcard_1631121549_c07e5a91d8')) }],
      /file_1631121523478\.jpg": variant 308 px is not what the encoder makes of the picture now/,
    ],
    [
      'copies named at a size their file does not have',
      () => {
        const table = committed();
        const picture = table[rateCardPicture]!;
        // Only the named heights move up by one; the files stay as they are, which gives 308×124
        // against 308×123.
        table[rateCardPicture] = { ...picture, variants: picture.variants.map((v) => ({ ...v, height: v.height + 1 })) };
        return [config, table, disk];
      },
      /variant 308 px is named 308×124, its file is 308×123/,
    ],
    [
      'copies of a picture no card draws',
      () => [config, { ...committed(), 'downloaded_assets/file_1631186250670.jpg': committed()[rateCardPicture]! }, disk],
      /picture "downloaded_assets\/file_1631186250670\.jpg": has variants, but no card draws it/,
    ],
  ])('names %s', async (_name, setUp, problem) => {
    const problems = await variantProblems(...setUp());
    // One matching message is enough, as an altered input may cause further problems beside it.
    expect(problems).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});
