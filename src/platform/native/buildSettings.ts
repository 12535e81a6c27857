import Constants from 'expo-constants';

/**
 * Build-time settings from app.config.ts (`extra`). Nothing here changes at
 * run time.
 */
function extra(): Record<string, unknown> {
  const value: unknown = Constants.expoConfig?.extra;
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The web platform's host for the start address; "" when the build set none. */
export function platformHost(): string {
  const host = extra().platformHost;
  return typeof host === 'string' ? host : '';
}

/**
 * Further origins whose pages load inside the app (a sign-in service), as
 * app.config.ts checked them; [] when the build set none.
 */
export function inAppOrigins(): string[] {
  const origins = extra().inAppOrigins;
  return Array.isArray(origins)
    ? origins.filter((origin): origin is string => typeof origin === 'string')
    : [];
}

/** Whether this build lets a developer tool inspect page contents. */
export function webInspectionSetting(): boolean {
  return extra().webInspection === true;
}

/**
 * Page inspection: on in development builds; in release builds only when
 * the build asks for it, since a tool on the cable could read the signed-in
 * session.
 */
export function inspectionEnabledForBuild(isDevelopment: boolean = __DEV__): boolean {
  return isDevelopment || webInspectionSetting();
}
