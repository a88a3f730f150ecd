// The address the browser preview's frame opens first: the one place the preview gets it.

interface PublicConfig {
  readonly extra?: { readonly startAddress?: unknown };
}

/**
 * The address the preview was built with, as app.config.ts checked it.
 * babel-preset-expo puts the public app config into the web bundle in place
 * of `process.env.APP_MANIFEST`, which is all that expo-constants would read
 * it from.
 */
function configuredAddress(): string {
  const config = JSON.parse(process.env.APP_MANIFEST ?? '{}') as PublicConfig;
  const address = config.extra?.startAddress;
  if (typeof address !== 'string' || address === '') {
    throw new Error(
      'This build has no start address: build it with ZEMBRIX_HOST set, for example ZEMBRIX_HOST=app.example.com npx expo start.',
    );
  }
  return address;
}

export const PREVIEW_START_ADDRESS = configuredAddress();
