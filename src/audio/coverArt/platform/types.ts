/** Loads a whole bundled asset as bytes, by its asset key ("downloaded_assets/…"). */
export type LoadAssetBytes = (key: string) => Promise<Uint8Array>;
