/**
 * Loads the start of a bundled asset ("downloaded_assets/…") that holds its whole ID3v2 tag: at
 * least the tag, the whole file where reading less is not possible or costs more.
 */
export type LoadAssetBytes = (key: string) => Promise<Uint8Array>;

/**
 * Starts loading what `LoadAssetBytes` would load for `key`, so that the next load of that key
 * finds the bytes on their way or there. Nothing is read where reading ahead gains nothing.
 */
export type ReadAssetAhead = (key: string) => void;
