// The address the browser preview's frame opens first: the one place the preview gets it.

const PATH = '/front/public/';

interface PublicConfig {
  readonly extra?: { readonly startHost?: unknown };
}

/**
 * The host the preview was built with. babel-preset-expo puts the public app
 * config into the web bundle in place of `process.env.APP_MANIFEST`, which is
 * all that expo-constants would read it from.
 */
function configuredHost(): string {
  const config = JSON.parse(process.env.APP_MANIFEST ?? '{}') as PublicConfig;
  const host = config.extra?.startHost;
  if (typeof host !== 'string' || host === '') {
    throw new Error(
      'This build has no start host: build it with ZEMBRIX_HOST set, for example ZEMBRIX_HOST=app.example.com npx expo start.',
    );
  }
  return host;
}

/** For a host already checked by app.config.ts. */
export const PREVIEW_START_ADDRESS = `https://${configuredHost()}${PATH}`;
