// Sign-in pages that refuse the app's embedded web view, by the address that begins them.
import { REFUSING_SIGN_INS } from './phone';
import type { RefusingSignIn } from './phone';

/** The sign-in that `url` begins, when it is one that refuses embedded web views. */
export function refusingSignIn(url: URL): RefusingSignIn | undefined {
  const host = url.hostname.toLowerCase();
  return REFUSING_SIGN_INS.find(
    (signIn) => signIn.hosts.includes(host) && signIn.paths.some((path) => path.test(url.pathname)),
  );
}
