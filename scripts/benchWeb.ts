// How the web build's first load compares with a blank Expo app on the same stack: the same
// navigation (native stack and bottom tabs), gesture, animation and icon packages and the same five
// font faces, with one Welcome-like screen and one button. Both are exported for the web, served on
// loopback and loaded in turn, cold (a fresh browser context each, the cache off), until Welcome
// is interactive: its "Log In" button laid out, its faces loaded and no font still loading. Prints the medians and
// their ratio; it is not a test.
//
//   npm run bench:web                 9 loads of each
//   BENCH_WEB_RUNS=15 npm run bench:web
//   BENCH_WEB_KEEP=1 npm run bench:web   keeps both apps and their builds (to look into the bundles)
//
// The blank app is written to a temporary folder and uses this repository's node_modules (a
// symlink), so nothing is downloaded. The app is built against a local backend started here.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, serveStatic, type StaticServer } from '../e2e/web';
import { spawnLocalBackend } from '../server/spawn';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.max(7, Number(process.env.BENCH_WEB_RUNS ?? 9));
const TARGET = 1.1;
// The faces Welcome's texts are set in (src/theme/fonts.ts names them). The browser fetches a face
// when text first uses it, so the other three registered faces stay unloaded on Welcome in both.
const FAMILIES = ['Manrope', 'Inter'];

const BLANK_FILES: Record<string, string> = {
  'app.json': JSON.stringify({ expo: { name: 'Blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  // The packages live outside this folder (behind the symlink): the bundler must watch them.
  'metro.config.js': [
    "const fs = require('node:fs');",
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [fs.realpathSync(path.join(__dirname, 'node_modules'))];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'index.js': "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  'App.js': `import 'react-native-reanimated';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import Animated, { FadeIn } from 'react-native-reanimated';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Welcome({ navigation }) {
  return (
    <View style={styles.screen}>
      <Animated.View entering={FadeIn}>
        <Text style={styles.title}>Blank</Text>
      </Animated.View>
      <Text style={styles.body}>A blank app on the same stack.</Text>
      <Pressable testID="welcome-login" accessibilityRole="button" style={styles.button} onPress={() => navigation.navigate('Home')}>
        <MaterialCommunityIcons name="login" size={20} />
        <Text style={styles.label}>Log In</Text>
      </Pressable>
      <Text style={styles.mono}>1.0.0</Text>
    </View>
  );
}

function Tab() {
  return <Text style={styles.body}>Home</Text>;
}

function Home() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Tab" component={Tab} />
    </Tabs.Navigator>
  );
}

export default function App() {
  const [loaded] = useFonts({
    Manrope: Manrope_800ExtraBold,
    Inter: Inter_400Regular,
    Inter_500: Inter_500Medium,
    Inter_600: Inter_600SemiBold,
    'IBM Plex Mono': IBMPlexMono_500Medium,
  });
  if (!loaded) return null;
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Welcome" component={Welcome} />
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontFamily: 'Manrope', fontSize: 40 },
  body: { fontFamily: 'Inter', fontSize: 16 },
  button: { flexDirection: 'row', gap: 8, padding: 16, borderRadius: 12, backgroundColor: '#eee' },
  label: { fontFamily: 'Inter', fontWeight: 'bold', fontSize: 16 },
  mono: { fontFamily: 'IBM Plex Mono', fontSize: 12, color: '#555' },
  unused: { fontFamily: 'Inter_500' },
});
`,
};

function writeBlankApp(dir: string): void {
  const ours = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const used = [
    '@expo-google-fonts/ibm-plex-mono',
    '@expo-google-fonts/inter',
    '@expo-google-fonts/manrope',
    '@expo/metro-runtime',
    '@expo/vector-icons',
    '@react-navigation/bottom-tabs',
    '@react-navigation/native',
    '@react-navigation/native-stack',
    'expo',
    'expo-font',
    'react',
    'react-dom',
    'react-native',
    'react-native-gesture-handler',
    'react-native-reanimated',
    'react-native-safe-area-context',
    'react-native-screens',
    'react-native-web',
    'react-native-worklets',
  ];
  const dependencies = Object.fromEntries(used.map((name) => [name, ours.dependencies[name]!]));
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2));
  for (const [name, text] of Object.entries(BLANK_FILES)) fs.writeFileSync(path.join(dir, name), text);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  // The bundler's cache keys do not cover the EXPO_PUBLIC_* values it inlines: a build made with
  // other settings (`npm run export:web`'s backend address) would be reused. Hence `--clear`.
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...args], {
    cwd: projectDir,
    env: { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The web export of ${projectDir} failed:\n${result.stdout}\n${result.stderr}`);
}

function scriptKb(outDir: string): number {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // What the page loads at once: the scripts index.html names (chunks come later, on demand).
  const named = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((match) => match[1]!);
  return named.reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0) / 1024;
}

// Runs in the page before its own scripts: notes the moment the button is laid out, `families` are
// loaded and no other face is still loading. A text, not a function: the TypeScript loader wraps
// functions in a helper the page does not have.
const watchForInteractive = (families: string[]) => `(() => {
  const families = ${JSON.stringify(families)};
  const check = () => {
    const button = document.querySelector('[data-testid="welcome-login"]');
    if (button && button.getBoundingClientRect().height > 0 && document.fonts.status === 'loaded') {
      const loaded = new Set([...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family.replace(/^["']|["']$/g, '')));
      if (families.every((family) => loaded.has(family))) {
        window.__interactiveAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function coldLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(watchForInteractive(FAMILIES));
    await page.goto(url);
    const handle = await page
      .waitForFunction(() => (window as unknown as { __interactiveAt?: number }).__interactiveAt, undefined, { timeout: 60_000, polling: 50 })
      .catch(async (error: Error) => {
        const seen = await page.evaluate(`({
          button: Boolean(document.querySelector('[data-testid="welcome-login"]')),
          faces: [...document.fonts].map((face) => face.family + ' ' + face.status),
        })`);
        throw new Error(`${url} did not reach an interactive Welcome (${JSON.stringify(seen)}): ${error.message}`);
      });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
  const backend = await spawnLocalBackend({ dataDir: path.join(tmp, 'data') });
  const servers: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    console.log('Exporting the app and a blank app on the same stack...');
    const appDist = path.join(tmp, 'app-dist');
    exportWeb(ROOT, appDist, { EXPO_PUBLIC_LOCAL_BACKEND_URL: backend.url });
    const blankDir = path.join(tmp, 'blank');
    writeBlankApp(blankDir);
    const blankDist = path.join(tmp, 'blank-dist');
    exportWeb(blankDir, blankDist);

    const app = await serveStatic(appDist);
    servers.push(app);
    const blank = await serveStatic(blankDist);
    servers.push(blank);
    browser = await launchBrowser();

    // A first load of each, not counted: it warms the disk and the browser, not the page's cache.
    await coldLoad(browser, app.url);
    await coldLoad(browser, blank.url);
    const times = { app: [] as number[], blank: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      // Alternating, and which goes first alternates too, so that a slow moment hits both alike.
      const order = run % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) times[which].push(await coldLoad(browser, which === 'app' ? app.url : blank.url));
    }

    const ratio = median(times.app) / median(times.blank);
    const format = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
    console.log(`Cold loads to an interactive Welcome, ${RUNS} of each (ms):`);
    console.log(`  app    median ${median(times.app).toFixed(0)}   [${format(times.app)}]   script at start ${scriptKb(appDist).toFixed(0)} KB`);
    console.log(`  blank  median ${median(times.blank).toFixed(0)}   [${format(times.blank)}]   script at start ${scriptKb(blankDist).toFixed(0)} KB`);
    console.log(`  ratio  ${ratio.toFixed(2)}x (target at most ${TARGET}x): ${ratio <= TARGET ? 'within' : 'ABOVE'} the target`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await backend.stop();
    if (process.env.BENCH_WEB_KEEP) console.log(`Both builds are kept in ${tmp}.`);
    else fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
