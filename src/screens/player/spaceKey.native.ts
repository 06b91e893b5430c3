/** Android has no page keyboard to listen to; hardware keys reach the media session instead. */
export function onSpaceKey(_handler: () => void): () => void {
  return () => undefined;
}
