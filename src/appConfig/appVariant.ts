/**
 * Which build this is, given through the APP_VARIANT environment variable (read by
 * app.config.ts; eas.json's development profile sets it). The development build (with
 * expo-dev-client) gets an application id and a name of its own, so that it installs beside
 * the store build on one phone instead of replacing it.
 */

export type AppVariant = 'production' | 'development';

export const APP_VARIANT_SETTING = 'APP_VARIANT';

/** Unset, empty, "production" or "preview": the store build's identity; "development". */
export function parseAppVariant(value: string | undefined): AppVariant {
  if (value === undefined || value === '' || value === 'production' || value === 'preview') {
    return 'production';
  }
  if (value === 'development') return 'development';
  throw new Error(
    `${APP_VARIANT_SETTING}=${JSON.stringify(value)} is not a build variant: use "development" ` +
      'for the development build, or leave it unset (or "production", "preview") for the others.',
  );
}

/** The application id and the name the launcher shows, for a variant of the app. */
export function variantIdentity(
  variant: AppVariant,
  androidPackage: string,
): { name: string; androidPackage: string } {
  return variant === 'development'
    ? { name: 'Vantorel Dev', androidPackage: `${androidPackage}.dev` }
    : { name: 'Vantorel', androidPackage };
}
