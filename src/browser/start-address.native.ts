import Constants from 'expo-constants';

const PATH = '/front/public/';

/** The address the web view opens first, for a host already checked by app.config.ts. */
export function startAddressFor(host: string): string {
  return `https://${host}${PATH}`;
}

function configuredHost(): string {
  const host: unknown = Constants.expoConfig?.extra?.startHost;
  if (typeof host !== 'string' || host === '') {
    throw new Error(
      'This build has no start host: build it with ZEMBRIX_HOST set, for example ZEMBRIX_HOST=app.example.com npx expo start.',
    );
  }
  return host;
}

export const StartAddress = startAddressFor(configuredHost());
