/**
 * Material's small top app bar is this high: on Android below the status bar,
 * in the browser preview in CSS pixels from the page's top. The page has no
 * safe-area insets, so the preview's engine knows where the web content area
 * will begin before anything is laid out.
 */
export const TOP_APP_BAR_HEIGHT = 64;
