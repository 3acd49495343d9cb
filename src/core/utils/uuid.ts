type CryptoModule = { randomUUID(): string };

function fallbackUuid(): string {
  const hex = (n: number) => Math.floor(Math.random() * 16 ** n).toString(16).padStart(n, '0');
  const variant = (8 + Math.floor(Math.random() * 4)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

function platformGenerator(): () => string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return () => (webCrypto.randomUUID as () => string)();
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const native = require('expo-crypto') as CryptoModule;
    // Tried once: a module without its native side fails on the first call as on every later one.
    native.randomUUID();
    return () => native.randomUUID();
  } catch {
    return fallbackUuid;
  }
}

/** The generator, looked up on first use and kept: every chat send asks for an id. */
let _generator: (() => string) | null = null;

/** A version-4 UUID: Web Crypto where there is one, else expo-crypto (Hermes has no Web Crypto). */
export function randomUuidV4(): string {
  _generator ??= platformGenerator();
  return _generator();
}
