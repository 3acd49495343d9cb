/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const ADDRESS_KEYS = ['API_BASE_URL', 'CHAT_SERVER_URL', 'FIREBASE_PROJECT_ID'];

// Metro's transform cache lives in the system temp folder and is shared by
// every checkout; the app's configuration is inlined at transform time, so the
// cache key has to change with it or a build can carry another build's address.
// Metro's configuration loads in its own Node process, as the Expo CLI loads it.
function cacheVersionWith(env: Readonly<Record<string, string | undefined>>): string {
  const clean: NodeJS.ProcessEnv = { ...process.env };
  for (const key of ADDRESS_KEYS) delete clean[key];
  return execFileSync(process.execPath, ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...clean, ...Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined)) },
  });
}

describe('the Metro cache key', () => {
  const base = { API_BASE_URL: 'http://10.0.2.2:8787' };

  test.each([
    { name: 'another API address', change: { API_BASE_URL: 'http://10.0.2.2:9100' } },
    { name: 'a chat address', change: { CHAT_SERVER_URL: 'http://10.0.2.2:9101' } },
    { name: 'a push key', change: { FIREBASE_PROJECT_ID: 'another-project' } },
  ])('changes with $name', ({ change }) => {
    expect(cacheVersionWith({ ...base, ...change })).not.toBe(cacheVersionWith(base));
  });

  test('stays the same for the same configuration, so a rebuild reuses the cache', () => {
    expect(cacheVersionWith(base)).toBe(cacheVersionWith(base));
  });
});

describe('optional packages a library requires for a part the app does not use', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ABSENT, leaveOutOptionalPackages } = require('../metro_optional_packages.js') as {
    ABSENT: string;
    leaveOutOptionalPackages: (upstream?: unknown) => (context: object, moduleName: string, platform: string) => unknown;
  };
  const modules = path.join(ROOT, 'node_modules');

  test.each([
    { name: "Vision Camera's Skia proxy gets the absent package", origin: 'react-native-vision-camera/src/dependencies/SkiaProxy.ts', moduleName: '@shopify/react-native-skia', absent: true },
    { name: "the proxy's other requires resolve as usual", origin: 'react-native-vision-camera/src/dependencies/SkiaProxy.ts', moduleName: './ModuleProxy', absent: false },
    { name: "Skia's index required from elsewhere resolves as usual", origin: 'react-native-vision-camera/src/Camera.tsx', moduleName: '@shopify/react-native-skia', absent: false },
    { name: 'a module of Skia itself resolves as usual', origin: 'react-native-vision-camera/src/dependencies/SkiaProxy.ts', moduleName: '@shopify/react-native-skia/src/skia/Skia', absent: false },
  ])('$name', ({ origin, moduleName, absent }) => {
    const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'resolved-upstream' }));
    const context = { originModulePath: path.join(modules, ...origin.split('/')), resolveRequest: upstream };
    const resolved = leaveOutOptionalPackages()(context, moduleName, 'android');
    expect(resolved).toEqual(absent ? { type: 'sourceFile', filePath: ABSENT } : { type: 'sourceFile', filePath: 'resolved-upstream' });
    expect(upstream).toHaveBeenCalledTimes(absent ? 0 : 1);
  });

  test("Metro's configuration resolves with it, and the absent package fails to load as a missing one does", () => {
    const probe = [
      "const { resolver } = require('./metro.config.js');",
      "const origin = require('node:path').join(process.cwd(), 'node_modules/react-native-vision-camera/src/dependencies/SkiaProxy.ts');",
      "process.stdout.write(resolver.resolveRequest({ originModulePath: origin, resolveRequest: () => null }, '@shopify/react-native-skia', 'android').filePath);",
    ].join('\n');
    expect(execFileSync(process.execPath, ['-e', probe], { cwd: ROOT, encoding: 'utf8' })).toBe(ABSENT);
    expect(() => jest.requireActual(ABSENT)).toThrow('not part of the app bundle');
  });
});
