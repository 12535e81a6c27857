/**
 * Origins besides the platform's whose pages also load inside the app, such
 * as a central sign-in service the start page redirects to. They are only
 * shown: bridges, channels, permissions and the health probe stay with the
 * platform's own origin.
 *
 * The build reads the same rule in app.config.ts (LOMVARI_IN_APP_ORIGINS),
 * which cannot import this module; a test holds the two to the same cases.
 */
const HOST = '[a-z0-9]([a-z0-9-]*[a-z0-9])?(\\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*';
const HTTPS_ORIGIN = new RegExp(`^https://${HOST}(:[0-9]{1,5})?$`, 'i');
// The preview's platform and test servers listen on 127.0.0.1 without TLS.
const LOOPBACK_HTTP_ORIGIN = /^http:\/\/127\.0\.0\.1(:[0-9]{1,5})?$/;

export interface InAppOriginRules {
  /** Where the text came from, for the message: "LOMVARI_IN_APP_ORIGINS", "--in-app-origins". */
  source: string;
  /** http://127.0.0.1[:port] too (the preview and its tests). */
  allowLoopbackHttp?: boolean;
}

/**
 * The comma-separated origins of a setting, each `https://host[:port]` with
 * no path, in lower case; [] for an empty or absent setting. A malformed
 * entry throws, naming the setting and the entry.
 */
export function parseInAppOrigins(text: string | undefined, rules: InAppOriginRules): string[] {
  if (text === undefined || text.trim() === '') return [];
  return text.split(',').map((entry) => {
    const origin = entry.trim();
    const port = /:([0-9]+)$/.exec(origin)?.[1];
    const valid =
      (HTTPS_ORIGIN.test(origin) ||
        (rules.allowLoopbackHttp && LOOPBACK_HTTP_ORIGIN.test(origin))) &&
      (port === undefined || (Number(port) >= 1 && Number(port) <= 65535));
    if (!valid) {
      const form = rules.allowLoopbackHttp
        ? 'https://host[:port] or http://127.0.0.1[:port]'
        : 'https://host[:port]';
      throw new Error(
        `${rules.source} must be a comma-separated list of origins (${form}, no path), got "${origin}"`,
      );
    }
    return origin.toLowerCase();
  });
}
