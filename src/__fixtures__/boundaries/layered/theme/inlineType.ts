export type Accent = import('../config/palette').Palette['accent'];
