/**
 * The browser preview's top bar is this high, in CSS pixels: the page has no
 * safe-area insets, so the preview's engine knows where the web content area
 * will begin before anything is laid out. Android's bar is as high, below the
 * status bar.
 */
export const TOP_APP_BAR_HEIGHT = 64;
