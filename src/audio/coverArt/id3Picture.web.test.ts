import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';

import { catalogueTracks } from './__fixtures__/id3';
import { readId3Picture } from './id3Picture';

const mutagenFile = (name: string) => new Uint8Array(readFileSync(path.join(__dirname, '__fixtures__/mutagen', name)));

describe('readId3Picture as a worker program', () => {
  // The web worker receives the function as source text, compiled as the web build compiles it:
  // any import or injected helper it leaned on would be missing there, on whichever path uses it.
  it.each([
    ['a catalogue track', catalogueTracks()[0]!.data],
    ['v2.4 with plain frame sizes', mutagenFile('v24-plain-sizes.mp3')],
    ['v2.4 with an unsynchronised picture frame', mutagenFile('v24-frame-unsynchronised.mp3')],
    ['v2.2', mutagenFile('v22-pic.mp3')],
  ])('runs from its own source text in an empty global scope: %s', (_what, data) => {
    const expected = readId3Picture(data)!;
    const run = runInNewContext(`(${readId3Picture.toString()})`, { Uint8Array, Math }) as typeof readId3Picture;
    const picture = run(data);
    expect(picture?.length).toBe(expected.length);
    expect(Buffer.from(picture!).equals(Buffer.from(expected))).toBe(true);
  });
});
