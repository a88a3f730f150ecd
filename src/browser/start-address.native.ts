import Constants from 'expo-constants';

/** The address the web view opens first, as app.config.ts checked and embedded it. */
function configuredAddress(): string {
  const address: unknown = Constants.expoConfig?.extra?.startAddress;
  if (typeof address !== 'string' || address === '') {
    throw new Error(
      'This build has no start address: build it with ZEMBRIX_HOST set, for example ZEMBRIX_HOST=app.example.com npx expo start.',
    );
  }
  return address;
}

export const StartAddress = configuredAddress();
