// Every capability must resolve to its web twin in the web build and to its native twin on Android.
// The bundler tries each source extension in turn and the platform suffix inside each one, so an
// `index.ts` beside an `index.web.tsx` wins on the web and the browser silently gets the native
// code (react-native-web's alert, for one, shows nothing). The real resolver and the real list of
// extensions decide here, as they do in the bundler.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own resolver is CommonJS
const resolve = (require('metro-resolver') as { resolve: (context: object, specifier: string, platform: string | null) => { type: string; filePath?: string } })
  .resolve;

const ROOT = path.resolve(__dirname, '..', '..');

// The app's bundler configuration, read in plain node: the test runtime's module rules (browser
// fields, transforms) would load the config's own dependencies wrongly.
const resolver = JSON.parse(
  execFileSync(
    process.execPath,
    ['-e', "const { resolver: r } = require('expo/metro-config').getDefaultConfig(process.cwd()); process.stdout.write(JSON.stringify({ sourceExts: r.sourceExts, assetExts: r.assetExts, resolverMainFields: r.resolverMainFields }))"],
    { cwd: ROOT, encoding: 'utf8' },
  ),
) as { sourceExts: string[]; assetExts: string[]; resolverMainFields: string[] };

function capabilityFolders(): string[] {
  const platformDir = path.join(ROOT, 'src', 'platform');
  const folders = fs
    .readdirSync(platformDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => path.join(platformDir, entry.name));
  return [...folders, path.join(ROOT, 'src', 'backend', 'hosted')];
}

function entryFiles(folder: string): string[] {
  return fs.readdirSync(folder).filter((name) => /^index(\.[a-z]+)?\.(ts|tsx)$/.test(name));
}

/** The file the bundler picks for `import '<folder>'` from a file next to the folder. */
function resolveFor(folder: string, platform: 'web' | 'android'): string {
  const lookup = (filePath: string) => {
    const stat = fs.statSync(filePath, { throwIfNoEntry: false });
    if (!stat) return { exists: false };
    return { exists: true, type: stat.isDirectory() ? 'd' : 'f', realPath: filePath };
  };
  const context = {
    originModulePath: path.join(path.dirname(folder), 'caller.ts'),
    sourceExts: resolver.sourceExts,
    assetExts: resolver.assetExts,
    mainFields: resolver.resolverMainFields,
    // The web build turns the `.native` fallback off; Android keeps it.
    preferNativePlatform: platform !== 'web',
    fileSystemLookup: lookup,
    doesFileExist: (filePath: string) => lookup(filePath).exists,
    getPackageForModule: () => null,
    getPackage: () => null,
    unstable_enablePackageExports: false,
    unstable_logWarning: () => undefined,
  };
  const result = resolve(context, `./${path.basename(folder)}`, platform);
  if (result.type !== 'sourceFile' || !result.filePath) throw new Error(`${folder} did not resolve to a file for ${platform}`);
  return path.basename(result.filePath);
}

const folders = capabilityFolders().map((folder) => [path.relative(ROOT, folder), folder] as const);

describe('capability twins', () => {
  test.each(folders)('%s: the web build picks the web twin', (_name, folder) => {
    const files = entryFiles(folder);
    const picked = resolveFor(folder, 'web');
    if (files.some((name) => name.startsWith('index.web.'))) expect(picked).toMatch(/^index\.web\.tsx?$/);
    else expect(files).toEqual([picked]);
    expect(picked).not.toMatch(/\.native\./);
  });

  test.each(folders)('%s: Android picks the native twin', (_name, folder) => {
    const files = entryFiles(folder);
    const picked = resolveFor(folder, 'android');
    expect(picked).not.toMatch(/\.web\./);
    if (files.some((name) => name.startsWith('index.web.'))) expect(picked).toMatch(/^index\.native\.tsx?$/);
  });
});
