import { parseWebAddress } from './web-address';

/** A renderer that dies again this soon after a restart died of the page it was restarted on. */
export const QUICK_REPEAT_MS = 5_000;

/** What a fresh web view was started on after its renderer died, and when. */
export interface RendererRestart {
  readonly url: string;
  readonly at: number;
  /** Started on the start address because the last address killed its renderer. */
  readonly fellBack: boolean;
}

/**
 * Where the fresh web view starts after the renderer died at `lastUrl`: that
 * address; the start address when the same address killed the last restart
 * at once; null (no web view) when even that one died at once, so that no
 * page can keep the app restarting.
 */
export function restartAfterRendererGone(
  previous: RendererRestart | null,
  lastUrl: string | null,
  startUrl: string,
  now: number,
): RendererRestart | null {
  const url = lastUrl !== null && parseWebAddress(lastUrl) !== null ? lastUrl : startUrl;
  const quick = previous !== null && now - previous.at < QUICK_REPEAT_MS;
  if (!quick || (!previous.fellBack && previous.url !== url)) {
    return { url, at: now, fellBack: false };
  }
  if (previous.fellBack || url === startUrl) return null;
  return { url: startUrl, at: now, fellBack: true };
}
