/** Android closes overlays with the back action, which the drawer and dialogs handle themselves. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => undefined;
}
