/** Random secrets for what a page must not guess: the bridge's, a run's property names. */
export interface RandomSources {
  crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array };
  /** expo-modules-core's native UUID v4 (java.util.UUID.randomUUID, SecureRandom). */
  expo?: { uuidv4?: () => string };
}

/**
 * A fresh secret of 64 hex digits from a cryptographic source: Web Crypto's
 * `getRandomValues` where the runtime has it (Node; Hermes with a polyfill),
 * else two UUIDs v4 from Expo's native module (244 random bits). Fails rather
 * than fall back to Math.random.
 */
export function createRandomSecret(sources: RandomSources = globalThis as RandomSources): string {
  const getRandomValues = sources.crypto?.getRandomValues;
  if (typeof getRandomValues === 'function') {
    const bytes = new Uint8Array(32);
    getRandomValues.call(sources.crypto, bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  const uuidv4 = sources.expo?.uuidv4;
  if (typeof uuidv4 === 'function') {
    const hex = (uuidv4.call(sources.expo) + uuidv4.call(sources.expo))
      .replace(/-/g, '')
      .toLowerCase();
    if (/^[0-9a-f]{64}$/.test(hex)) return hex;
  }
  throw new Error('No cryptographic random source for a secret');
}
