// Where the preview's frame loads the start address: on the app's own origin, which the preview's
// server forwards to the host, or, for the direct frame, at the host itself.

/**
 * Set by the builds that the preview's server serves (npm run preview, npm run demo); a build
 * without it, such as Expo's own web server's, frames the host directly.
 */
export const FORWARDED =
  (process.env.EXPO_PUBLIC_ZEMBRIX_PREVIEW_FRAME ?? 'direct') === 'forwarded';

/** The start address as the frame loads it: the same path and query on `origin` when forwarded. */
export function frameAddress(url: string, forwarded = FORWARDED, origin?: string): string {
  if (!forwarded) return url;
  const { pathname, search, hash } = new URL(url);
  return `${origin ?? location.origin}${pathname}${search}${hash}`;
}
