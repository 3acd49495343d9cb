import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser the flows drive: CHROME_PATH when set (and it must then be one),
 * else Debian's chromium or a Chrome found on PATH, as the set-up scripts find it.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROME_PATH is set to "${fromEnv}", which is not an executable file: point it at a Chromium or Chrome executable, or unset it to use the chromium on PATH.`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && executable(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found for the browser flows: install Debian\'s chromium (sudo apt-get install -y chromium) or set CHROME_PATH to a Chromium or Chrome executable.');
}
