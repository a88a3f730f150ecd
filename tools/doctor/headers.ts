// Set-Cookie and CSP are split by their RFCs' own simple rules (RFC 6265 5.2,
// CSP 3 "parse a serialized CSP"): a few lines, so no library.

export interface SetCookie {
  readonly name: string;
  /** Attribute names lower-cased, with their values as sent. */
  readonly attributes: ReadonlyMap<string, string>;
}

export function parseSetCookie(header: string): SetCookie | undefined {
  const [pair, ...rest] = header.split(';');
  const equals = pair.indexOf('=');
  if (equals < 0) return undefined;
  const name = pair.slice(0, equals).trim();
  const attributes = new Map<string, string>();
  for (const part of rest) {
    const at = part.indexOf('=');
    const key = (at < 0 ? part : part.slice(0, at)).trim().toLowerCase();
    if (key) attributes.set(key, at < 0 ? '' : part.slice(at + 1).trim());
  }
  return { name, attributes };
}

/** A cookie that a browser sends to a framed site of another origin. */
export function crossSiteCookie(cookie: SetCookie): boolean {
  return (
    cookie.attributes.get('samesite')?.toLowerCase() === 'none' && cookie.attributes.has('secure')
  );
}

/**
 * The source lists of `frame-ancestors` in every policy that names it: each
 * policy applies on its own, so every list must allow the framing page.
 */
export function frameAncestors(headers: readonly string[]): string[][] {
  const lists: string[][] = [];
  for (const policy of headers.flatMap((header) => header.split(','))) {
    for (const directive of policy.split(';')) {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name.toLowerCase() === 'frame-ancestors') {
        lists.push(sources.map((source) => source.toLowerCase()));
        // Only a directive's first occurrence in a policy counts.
        break;
      }
    }
  }
  return lists;
}
