// The screen's own settings: what it tells the web view about itself. The
// page scripts and the adapters are handed these names, never spell them.

/** The user agent every platform page sees, on every phone. */
export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; GIA AN00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/** The channel of the page's diagnostics (its failures and the health probe's questions). */
export const LOG_CHANNEL = 'QuorinAppLog';
/** The channel of the platform's exports; page `<a download>` files come there too. */
export const DOWNLOAD_CHANNEL = 'QuorinDownload';
