/*
 * Checks the version line against the generated config, so a version change there needs one here.
 */
import { buildAppConfig } from '../../config/generated/appConfig';
import { versionLine } from './aboutContent';

describe('About version line', () => {
  it('names the builder version, then the app version', () => {
    expect(versionLine(buildAppConfig())).toBe('VERSION 2.0.10 / 1.1.1');
  });

});
