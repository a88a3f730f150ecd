import { parseWebAddress } from './web-address';

const INTENT_SCHEME = /^intent:/i;
const FIELDS_START = '#Intent;';
const FALLBACK_FIELD = 'S.browser_fallback_url=';

/** An Android `intent:` address, which the web view never loads or hands on as it is. */
export function isIntentAddress(url: string): boolean {
  return INTENT_SCHEME.test(url);
}

/**
 * The https address an `intent:` address names as its browser fallback, or
 * null. Nothing else of the address is read: it is never made into an intent.
 */
export function intentFallback(url: string): string | null {
  if (!isIntentAddress(url)) return null;
  const start = url.indexOf(FIELDS_START);
  if (start < 0) return null;
  const fields = url.slice(start + FIELDS_START.length).split(';');
  const end = fields.indexOf('end');
  const field = fields.slice(0, end).find((f) => f.startsWith(FALLBACK_FIELD));
  if (end < 0 || field === undefined) return null;
  let fallback: string;
  try {
    fallback = decodeURIComponent(field.slice(FALLBACK_FIELD.length));
  } catch {
    return null;
  }
  return parseWebAddress(fallback)?.scheme === 'https' ? fallback : null;
}
