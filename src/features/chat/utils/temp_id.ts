type CryptoModule = { randomUUID(): string };

function randomUuid(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  try {
    // Hermes has no Web Crypto; expo-crypto gives the platform's generator.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('expo-crypto') as CryptoModule).randomUUID();
  } catch {
    const hex = (n: number) => Math.floor(Math.random() * 16 ** n).toString(16).padStart(n, '0');
    const variant = (8 + Math.floor(Math.random() * 4)).toString(16);
    return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
  }
}

/** "temp_" and a version-4 UUID: the id of a message until the server confirms it. */
export function makeTempMessageId(): string {
  return `temp_${randomUuid()}`;
}
