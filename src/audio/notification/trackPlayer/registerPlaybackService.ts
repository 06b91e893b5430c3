/**
 * The browser build has no playback service to declare: its audio lives in the page. The Android
 * build declares the track player's service (registerPlaybackService.native.ts).
 */
export function registerPlaybackService(): void {}
