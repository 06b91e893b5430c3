/** A DASH or HLS player driving one media element. */
export interface StreamingPlayer {
  /** Starts loading the stream at `startSeconds`; rejects when the manifest cannot be played. */
  load(url: string, startSeconds: number): Promise<void>;
  destroy(): Promise<void>;
}

/** Attaches a streaming player to `element`; `onError` receives failures after the load. */
export type StreamingPlayerFactory = (
  element: HTMLMediaElement,
  onError: (message: string) => void,
) => Promise<StreamingPlayer>;

/**
 * shaka-player is large and only needed for stream addresses, so it is imported the first time
 * such an address is played rather than with the app.
 */
export const loadShakaPlayer: StreamingPlayerFactory = async (element, onError) => {
  const { default: shaka } = await import('shaka-player');
  shaka.polyfill.installAll();
  if (!shaka.Player.isBrowserSupported()) throw new Error('This browser cannot play DASH or HLS streams');
  const player = new shaka.Player();
  player.addEventListener('error', (event: Event) => {
    const detail = (event as Event & { detail?: { code?: number; message?: string } }).detail;
    onError(detail?.message ?? `shaka error ${String(detail?.code ?? 'unknown')}`);
  });
  await player.attach(element);
  return {
    load: async (url, startSeconds) => {
      await player.load(url, startSeconds > 0 ? startSeconds : null);
    },
    destroy: () => player.destroy(),
  };
};
