import type { ExtraRecord } from '../config/appConfig';

/** Process-wide holder the root view fills at start. */
export const recordHolder: { extraRecord: ExtraRecord | undefined; flag: boolean } = {
  extraRecord: undefined,
  flag: false,
};
