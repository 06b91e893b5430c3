/**
 * Loads the start of a bundled asset ("downloaded_assets/…") that holds its whole ID3v2 tag: at
 * least the tag, the whole file where reading less is not possible or costs more.
 */
export type LoadAssetBytes = (key: string) => Promise<Uint8Array>;
