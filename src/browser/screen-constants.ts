/** The fixed look of the browser screen. */
export const TITLE = 'Zembrix';
/** Material red 500 (0xFFF44336). */
export const BAR_COLOR = '#F44336';
/** Material red accent 200 (0xFFFF5252). */
export const PLACEHOLDER_COLOR = '#FF5252';
export const WAITING_TEXT = 'Waiting.....';
