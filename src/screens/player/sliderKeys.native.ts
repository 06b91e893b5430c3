/** Android sliders are moved by touch and by the screen reader's adjust actions; no keys to wire. */
export function sliderKeyProps(_onKey: (key: string) => boolean): Record<string, unknown> {
  return {};
}
