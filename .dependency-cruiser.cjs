// The app's layering, checked on every `npm run lint` (`npm run lint:layers` runs every pass).
// Imports run downwards only:
//
//   app (entry, navigator)
//   role apps: driver, parent, signup, operator, fees, tour      (never each other)
//   hooks (the domain hooks: one per query)
//   services: geo, auth, notifications                           (never each other)
//   the session's read side, the generic hooks
//   kit: ui → theme
//   data (repositories) → shared → backend (the port) → platform → config
//
// Beside src/: server/ (the local backend), scripts/, e2e/ (the journeys) and functions/ (the hosted
// callables, deployed alone: they import only their own files, and the local backend runs the
// shared ones) have allow-lists of their own, at the end.
//
// Every folder of src/ has an allow-list: the folders it may import besides itself. A folder that
// is not listed is refused everywhere until it is given a place here.
//
// Three passes, because the app is bundled twice and a rule judged on one bundle misses the other:
//   native  (default)             the Android bundler's resolution: `.android`, `.native`, plain;
//   web     DEPCRUISE_PASS=web    the web bundler's: `.web` before the plain name;
//   folders DEPCRUISE_PASS=folders  folder cycles, judged on what runs (no tests, no type-only imports).

const PASS = process.env.DEPCRUISE_PASS ?? 'native';
const FOLDER_PASS = PASS === 'folders';
const WEB_PASS = PASS === 'web';

const ROLE_APPS = ['driver', 'parent', 'signup', 'operator', 'fees', 'tour'];
const SERVICES = ['geo', 'auth', 'notifications'];
// The role stacks that mount the fee screens of src/fees.
const ROLE_STACKS = '^src/(parent|operator)/(ParentStack|OperatorStack)\\.tsx$';
// Test doors are folders named testing/. Two older single-file doors are named here one by one:
// matched by name alone, a file called testing.ts anywhere would escape its folder's rules.
const TEST_DOOR_FILES = '^src/(backend/embedded|platform/maps)/testing\\.ts$';
const TESTS = `(\\.test\\.tsx?$|/testing/|${TEST_DOOR_FILES}|\\.d\\.ts$)`;

// The one piece of auth/ that every screen reads: the session context and its hook. It holds no
// logic of sign-in, so it sits below the services, as the theme's context does.
const SESSION = '^src/auth/(AuthContext|useAuth)\\.ts$';
// Generic hooks that know no domain (the live-query contract, one-at-a-time saving): every screen
// may use them, the services' screens included.
const GENERIC_HOOKS = '^src/hooks/(useQuery|useOneAtATime)\\.ts$';
// The hosted functions' own packages, which only their entry (functions/src/index.ts) imports.
const HOSTED_FUNCTION_PACKAGES = '(firebase-admin|firebase-functions)';
// What of functions/ the local backend runs as it is: the verification and the gateway client.
const SHARED_FUNCTIONS = '^functions/src/(paymentVerification|razorpayGateway)\\.ts$';

// What of the app shell others may name: the navigator's parameter lists (types only).
const SHELL_TYPES = '^src/app/navigationTypes\\.ts$';

const any = (names) => `(${names.join('|')})`;
const folderPath = (names) => `^src/${any(names)}/`;

const LOW = ['config', 'platform', 'backend', 'shared', 'data', 'registration', 'theme', 'ui'];

/**
 * A folder of src/ imports nothing of src/ but itself, the folders allowed and the extra paths
 * (regular expressions) given; tests and test helpers are held by their own rules below.
 */
function onlyImports(folder, allowed, comment, extra = []) {
  return {
    name: `${folder}-imports-only-allowed`,
    comment,
    severity: 'error',
    from: { path: `^src/${folder}/`, pathNot: `(${TESTS}|${SESSION}|${GENERIC_HOOKS})` },
    to: { path: '^src/', pathNot: [folderPath([folder, ...allowed]), ...extra].join('|') },
  };
}

const folderRules = [
  {
    name: 'no-folder-cycle',
    comment: 'Folders depend on each other one way only.',
    severity: 'error',
    scope: 'folder',
    from: { path: '^src/[^/]+$' },
    to: { path: '^src/[^/]+$', circular: true },
  },
];

const moduleRules = [
  {
    name: 'imports-resolve',
    comment: 'An import the checker cannot follow would slip past every rule below.',
    severity: 'error',
    // The hosted packages of functions/src/index.ts resolve once functions/ has its own install;
    // its compile step (`npm run typecheck:functions`) checks them.
    from: { path: '^(src|server|scripts|e2e|functions)/' },
    to: { couldNotResolve: true, pathNot: `^${HOSTED_FUNCTION_PACKAGES}/` },
  },
  {
    name: 'no-module-cycle',
    comment: 'A cycle between modules makes the load order decide which of them sees undefined.',
    severity: 'error',
    from: { path: '^(src|server|scripts|e2e|functions)/', pathNot: TESTS },
    to: { circular: true, pathNot: TESTS, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
  },
  {
    name: 'no-unknown-folder',
    comment: 'A new folder of src/ gets its place in the layers (and its allow-list) here first.',
    severity: 'error',
    from: { path: '^src/[^/]+/', pathNot: folderPath(['app', 'hooks', ...ROLE_APPS, ...SERVICES, ...LOW]) },
    to: {},
  },

  // The backend port and test support.
  {
    name: 'backend-only-through-port',
    comment:
      'Screens, services and repositories reach the backend through src/backend (index, types, connection), never an adapter. Tests may use the embedded test door.',
    severity: 'error',
    from: { path: '^src/', pathNot: '^src/backend/' },
    to: { path: '^src/backend/(embedded|hosted)(/|\\.|$)', pathNot: '^src/backend/embedded/testing\\.ts$' },
  },
  {
    name: 'backend-test-door-only-in-tests',
    severity: 'error',
    from: { path: '^src/', pathNot: `(^src/backend/|${TESTS})` },
    to: { path: `^src/backend/(testing/|embedded/testing\\.ts$)` },
  },
  {
    name: 'test-support-only-in-tests',
    comment: 'Helpers under testing/ and fakes serve tests; the app never ships them.',
    severity: 'error',
    from: { path: '^src/', pathNot: `(${TESTS}|^src/backend/embedded/)` },
    to: { path: `(^src/.+(/testing/|/fake\\.tsx?$)|${TEST_DOOR_FILES})` },
  },

  // The top: the shell and the role apps.
  {
    name: 'role-apps-only-from-navigator',
    comment: 'Only src/app (the navigator) puts the role apps together.',
    severity: 'error',
    from: { path: '^src/', pathNot: `^src/(app|${ROLE_APPS.join('|')})/` },
    to: { path: folderPath(ROLE_APPS) },
  },
  {
    name: 'role-apps-stay-apart',
    comment: "The tour's two context modules are the one exception: the operator's screens report to the tour through them.",
    severity: 'error',
    from: { path: folderPath(ROLE_APPS), pathNot: ROLE_STACKS },
    to: { path: folderPath(ROLE_APPS), pathNot: '(^src/$1/|^src/tour/Onboarding(Target)?Provider\\.tsx$)' },
  },
  {
    name: 'stacks-mount-only-fee-screens',
    comment: 'The parent and operator stacks mount the fee screens; nothing else of another role app.',
    severity: 'error',
    from: { path: ROLE_STACKS },
    to: { path: folderPath(ROLE_APPS), pathNot: '^src/($1|fees)/' },
  },
  {
    name: 'role-app-folders-share-rules-not-screens',
    comment:
      "The folders of a role app (src/operator/fleet, src/operator/routes, ...) may import each other's rules and hooks (.ts), never each other's screens and components (.tsx); what several folders show sits at the role app's top.",
    severity: 'error',
    from: { path: `^src/${any(ROLE_APPS)}/([^/]+)/`, pathNot: TESTS },
    to: { path: '^src/$1/[^/]+/.+\\.tsx$', pathNot: '^src/$1/$2/' },
  },
  {
    name: 'nothing-imports-the-app-shell',
    comment: "Screens may name the navigator's parameter lists (types only) and use the callback registry; nothing else of src/app.",
    severity: 'error',
    from: { path: '^src/', pathNot: `(^src/app/|${TESTS})` },
    to: { path: '^src/app/', pathNot: SHELL_TYPES },
  },
  {
    name: 'navigation-types-are-types',
    severity: 'error',
    from: { path: '^src/', pathNot: '^src/app/' },
    to: { path: SHELL_TYPES, dependencyTypesNot: ['type-only'] },
  },
  {
    name: 'lazy-loads-only-the-known-chunks',
    comment:
      "The web build makes a chunk of each module loaded with import() and moves whatever two chunks share into the code loaded at start: a screen joins signedOutScreens or signedInScreens (see the README) instead of getting a chunk of its own.",
    severity: 'error',
    from: { path: '^src/', pathNot: TESTS },
    to: {
      dependencyTypes: ['dynamic-import'],
      pathNot: '(^src/app/signed(Out|In)Screens\\.ts$|^src/fees/RazorpayCheckout\\.tsx$|node_modules/leaflet/)',
    },
  },

  // Hooks.
  {
    name: 'services-below-hooks',
    comment: 'Domain hooks sit above the services; a service or a lower layer importing one inverts the order.',
    severity: 'error',
    from: { path: '^src/', pathNot: `(^src/(app|hooks|${ROLE_APPS.join('|')})/|${TESTS})` },
    to: { path: '^src/hooks/', pathNot: GENERIC_HOOKS },
  },
  {
    name: 'hooks-import-no-screen',
    comment: 'A hook renders nothing: it imports no screen or component (.tsx) and no kit.',
    severity: 'error',
    from: { path: '^src/hooks/', pathNot: TESTS },
    to: { path: '^src/.+\\.tsx$|^src/(ui|theme)/', pathNot: '^src/hooks/' },
  },
  onlyImports('hooks', [...SERVICES, ...LOW.filter((f) => f !== 'ui' && f !== 'theme')], 'Hooks wrap services and repositories for the screens.'),
  {
    name: 'generic-hooks-know-no-domain',
    comment: 'The generic hooks are used by every layer above the kit, so they import only what sits below the repositories.',
    severity: 'error',
    from: { path: GENERIC_HOOKS },
    to: { path: '^src/', pathNot: `(${GENERIC_HOOKS}|${folderPath(['shared', 'backend', 'platform', 'config'])})` },
  },

  // Services: the layers below them and never each other.
  ...SERVICES.map((service) =>
    onlyImports(
      service,
      LOW,
      'A service imports only the layers below it (the session, the generic hooks, the kit, repositories and lower), never another service.',
      [SESSION, GENERIC_HOOKS, SHELL_TYPES],
    ),
  ),
  {
    name: 'session-below-services',
    comment: 'The session context is read by every service, so it imports nothing above the repositories.',
    severity: 'error',
    from: { path: SESSION },
    to: { path: '^src/', pathNot: `(${SESSION}|${folderPath(['data', 'shared', 'backend', 'platform', 'config'])})` },
  },

  // The lower layers.
  {
    name: 'repositories-without-react',
    comment: 'Repositories are plain functions over the backend; React and its hooks live above them.',
    severity: 'error',
    from: { path: '^src/data/' },
    to: { path: 'node_modules/(@types/)?(react|react-native|@react-navigation/[^/]+)/' },
  },
  onlyImports('ui', ['theme', 'shared', 'platform', 'config'], 'The kit imports no repository, service or role app.'),
  onlyImports('theme', ['shared', 'platform', 'config'], 'Tokens sit below the kit.'),
  onlyImports(
    'registration',
    ['data', 'shared', 'backend', 'platform', 'config'],
    'The sign-up writers sit below both the code screen (auth) and the sign-up screens that call them.',
  ),
  onlyImports('data', ['shared', 'backend', 'platform', 'config'], 'Repositories talk to the backend port.'),
  onlyImports('shared', ['backend', 'platform', 'config'], 'Shared helpers sit below the repositories.'),
  onlyImports('backend', ['platform', 'config'], 'The backend reaches the device through platform/.'),
  onlyImports('platform', ['config'], 'Device capabilities know nothing of the app but its configuration.'),
  onlyImports('config', [], 'The configuration record depends on nothing of the app.'),

  // The tools around the app, tests included: they run in node, never in the app.
  {
    name: 'server-imports-backend-and-config',
    comment: 'The local backend process runs the embedded engine and reads the configuration; it knows no screen, repository or device.',
    severity: 'error',
    from: { path: '^server/' },
    to: { path: '^(src|scripts|e2e)/', pathNot: '^src/(backend|config)/' },
  },
  {
    name: 'server-sees-one-face-of-the-engine',
    comment: 'The backend process reaches the embedded engine through its face for the server only, never its inner modules.',
    severity: 'error',
    from: { path: '^server/' },
    to: { path: '^src/backend/embedded/', pathNot: '^src/backend/embedded/server\\.ts$' },
  },
  {
    name: 'scripts-import-tools-and-the-bottom',
    comment:
      'The start, demo and benchmark scripts drive the backend process (server/), the browser helpers of e2e/ (not its journeys) and the lowest layers of the app (backend, config, platform); they import no screen, hook, service or repository.',
    severity: 'error',
    from: { path: '^scripts/', pathNot: '^scripts/bench\\.ts$' },
    to: { path: '^(src|e2e)/', pathNot: '^src/(backend|config|platform)/|^e2e/(?!.*\\.e2e\\.ts$)' },
  },
  {
    name: 'benchmarks-measure-logic-not-screens',
    comment: "The in-process benchmark times the app's own functions (the schedule, the ETA), so it imports them; never a screen or the kit.",
    severity: 'error',
    from: { path: '^scripts/bench\\.ts$' },
    to: { path: '^src/.+\\.tsx$|^src/(ui|theme|app)/|^e2e/.+\\.e2e\\.ts$' },
  },
  {
    name: 'journeys-drive-what-a-person-sees',
    comment:
      'Journeys work through the browser: besides their helpers they import the backend process, the demo seed, and the backend, configuration and platform layers for fixtures; never a screen, hook, service or repository of the app.',
    severity: 'error',
    from: { path: '^e2e/' },
    to: { path: '^(src|scripts|server)/', pathNot: '^src/(backend|config|platform)/|^src/geo/(routeGeometry|polyline|fingerprint)\\.ts$|^server/|^scripts/demoData\\.ts$' },
  },
  {
    name: 'functions-import-only-themselves',
    comment: 'The hosted functions are deployed alone, from functions/: they import nothing of the app, its tools or its tests.',
    severity: 'error',
    from: { path: '^functions/' },
    to: { path: '^(src|server|scripts|e2e)/' },
  },
  {
    name: 'functions-share-only-node',
    comment:
      "The verification and the gateway client also run in the local backend, which has none of the hosted packages: they import each other and node's own modules only. The hosted packages are the entry's.",
    severity: 'error',
    from: { path: '^functions/', pathNot: '^functions/src/index\\.ts$' },
    to: { pathNot: '^functions/src/', dependencyTypesNot: ['core'] },
  },
  {
    name: 'functions-entry-imports-its-packages',
    comment: 'The entry adapts the shared modules to the hosted packages; it names no other package.',
    severity: 'error',
    from: { path: '^functions/src/index\\.ts$' },
    to: {
      pathNot: `(^functions/src/|^${HOSTED_FUNCTION_PACKAGES}/|^functions/node_modules/${HOSTED_FUNCTION_PACKAGES}/)`,
      dependencyTypesNot: ['core'],
    },
  },
  {
    name: 'only-the-local-backend-runs-functions',
    comment:
      "The local backend serves the shared modules of functions/ as its callables; nothing else imports functions/, and nothing its deployed entry (which starts the hosted client on load).",
    severity: 'error',
    from: { pathNot: '^(functions|server)/' },
    to: { path: '^functions/' },
  },
  {
    name: 'local-backend-runs-only-the-shared-functions',
    severity: 'error',
    from: { path: '^server/' },
    to: { path: '^functions/', pathNot: SHARED_FUNCTIONS },
  },
  {
    name: 'journeys-are-not-imported',
    severity: 'error',
    from: {},
    to: { path: '\\.e2e\\.ts$' },
  },
];

// The bundlers' order (expo's source extensions, the platform suffix tried within each one): an
// `index.ts` beside an `index.web.tsx` is picked on the web too, so the checker must see the same.
const SOURCE_EXTS = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json', 'cjs'];
const suffixes = WEB_PASS ? ['.web', ''] : ['.android', '.native', ''];
const extensions = [...SOURCE_EXTS.flatMap((ext) => suffixes.map((suffix) => `${suffix}.${ext}`)), '.d.ts'];

// Each pass reads the files its bundle (and its tests) holds: the other platform's twins are not in it.
const OTHER_TWINS = WEB_PASS ? '\\.(native|android|ios)(\\.test)?\\.tsx?$' : '\\.web(\\.test)?\\.tsx?$';
// Packages are not followed but stay in the graph: excluded, an import of one would vanish before
// the rules that name packages (React in the repositories, the hosted packages in functions/) see it.
const ALWAYS_EXCLUDED = '^(dist|\\.expo|coverage|functions/lib)/';

module.exports = {
  forbidden: FOLDER_PASS ? folderRules : moduleRules,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: FOLDER_PASS ? `(${ALWAYS_EXCLUDED}|${TESTS})` : `(${ALWAYS_EXCLUDED}|${OTHER_TWINS})` },
    tsPreCompilationDeps: !FOLDER_PASS,
    tsConfig: { fileName: WEB_PASS ? 'tsconfig.web.json' : 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions,
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: WEB_PASS ? ['types', 'typings', 'browser', 'main'] : ['types', 'typings', 'react-native', 'main'],
    },
  },
};
