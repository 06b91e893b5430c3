/**
 * The widest a screen's content gets. On a window wider than a phone the content sits in a
 * centred column of this width (the background and the app bar still span the window), instead of
 * stretching a phone layout across a desktop screen; a phone is narrower, so nothing changes there.
 */
export const maxColumnWidth = 600;

/**
 * The window the pre-rendered markup assumes where CSS cannot leave a choice to the browser
 * (which pictures are in sight at start): a phone's, as most visits come from one.
 */
export const markupWindow = { width: 412, height: 915 } as const;
