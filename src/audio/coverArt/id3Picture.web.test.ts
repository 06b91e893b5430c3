import { runInNewContext } from 'node:vm';

import { catalogueTracks } from './__fixtures__/id3';
import { readId3Picture } from './id3Picture';

describe('readId3Picture as a worker program', () => {
  // The web worker receives the function as source text, compiled as the web build compiles it:
  // any import or injected helper it leaned on would be missing there.
  it('runs from its own source text in an empty global scope', () => {
    const { data } = catalogueTracks()[0]!;
    const expected = readId3Picture(data)!;
    const run = runInNewContext(`(${readId3Picture.toString()})`, { Uint8Array, Math }) as typeof readId3Picture;
    const picture = run(data);
    expect(picture?.length).toBe(expected.length);
    expect(Buffer.from(picture!).equals(Buffer.from(expected))).toBe(true);
  });
});
