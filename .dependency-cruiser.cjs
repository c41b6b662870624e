// The app's layering, checked on every `npm run lint`. Imports run downwards only:
//   app (the navigator) → role apps → hooks → services (geo, auth, notifications...) → kit (ui, theme)
//   → repositories (data) → shared → backend port → platform → config.
// Lower layers are listed with what they may import, so a folder added later sits above them
// without anyone updating this file; the role apps are one list, reachable from the navigator only.

const ROLE_APPS = 'driver|parent|operator|signup|fees|tour';
// The role stacks that mount the fee screens of src/fees.
const ROLE_STACKS = '^src/(parent|operator)/(ParentStack|OperatorStack)\\.tsx$';
const TESTS = '(\\.test\\.tsx?$|/testing/|/testing\\.tsx?$|\\.d\\.ts$)';

// Folder cycles are judged on what runs: a second pass (`DEPCRUISE_PASS=folders`, run by
// `npm run lint`) leaves out tests, test helpers and type-only imports, which load nothing. The
// navigator's parameter lists are such types, imported by the screens it shows.
const FOLDER_PASS = process.env.DEPCRUISE_PASS === 'folders';

/** A rule that a lower folder imports nothing of the app but the folders listed. */
function onlyImports(folder, allowed, comment) {
  return {
    name: `${folder}-imports-only-below`,
    comment,
    severity: 'error',
    from: { path: `^src/${folder}/`, pathNot: TESTS },
    to: { path: '^src/', pathNot: `^src/(${[folder, ...allowed].join('|')})/` },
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
    from: { path: '^src/' },
    to: { couldNotResolve: true },
  },
  {
    name: 'no-module-cycle',
    comment: 'A cycle between modules makes the load order decide which of them sees undefined.',
    severity: 'error',
    from: { path: '^src/', pathNot: TESTS },
    to: { circular: true, pathNot: TESTS, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
  },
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
    to: { path: '^src/.+(/testing/|/fake\\.tsx?$)' },
  },
  {
    name: 'role-apps-only-from-navigator',
    comment: 'Only src/app (the navigator) puts the role apps together.',
    severity: 'error',
    from: { path: '^src/', pathNot: `^src/(app|${ROLE_APPS})/` },
    to: { path: `^src/(${ROLE_APPS})/` },
  },
  {
    name: 'role-apps-stay-apart',
    severity: 'error',
    from: { path: `^src/(${ROLE_APPS})/`, pathNot: ROLE_STACKS },
    to: { path: `^src/(${ROLE_APPS})/`, pathNot: '^src/$1/' },
  },
  {
    name: 'stacks-mount-only-fee-screens',
    comment: 'The parent and operator stacks mount the fee screens; nothing else of another role app.',
    severity: 'error',
    from: { path: ROLE_STACKS },
    to: { path: `^src/(${ROLE_APPS})/`, pathNot: '^src/($1|fees)/' },
  },
  {
    name: 'nothing-imports-the-app-shell',
    comment: 'Screens may name the navigator\'s parameter lists (types only); nothing else of src/app.',
    severity: 'error',
    from: { path: '^src/', pathNot: `(^src/app/|${TESTS})` },
    to: { path: '^src/app/', pathNot: '^src/app/navigationTypes\\.ts$' },
  },
  {
    name: 'navigation-types-are-types',
    severity: 'error',
    from: { path: '^src/', pathNot: '^src/app/' },
    to: { path: '^src/app/navigationTypes\\.ts$', dependencyTypesNot: ['type-only'] },
  },
  {
    name: 'services-below-hooks',
    comment: 'Hooks over domain data sit above the services; a service importing one inverts the order.',
    severity: 'error',
    from: { path: '^src/', pathNot: `(^src/(app|hooks|${ROLE_APPS})/|${TESTS})` },
    to: { path: '^src/hooks/' },
  },
  {
    name: 'repositories-without-react',
    comment: 'Repositories are plain functions over the backend; React and its hooks live above them.',
    severity: 'error',
    from: { path: '^src/data/' },
    to: { path: 'node_modules/(@types/)?(react|react-native|@react-navigation/[^/]+)/' },
  },
  onlyImports('config', [], 'The configuration record depends on nothing of the app.'),
  onlyImports('platform', ['config'], 'Device capabilities know nothing of the app but its configuration.'),
  onlyImports('backend', ['platform', 'config'], 'The backend reaches the device through platform/.'),
  onlyImports('shared', ['backend', 'platform', 'config'], 'Shared helpers sit below the repositories.'),
  onlyImports('data', ['shared', 'backend', 'platform', 'config'], 'Repositories talk to the backend port.'),
  onlyImports('theme', ['shared', 'platform', 'config'], 'Tokens sit below the kit.'),
  onlyImports('ui', ['theme', 'shared', 'platform', 'config'], 'The kit imports no repository, service or role app.'),
];

module.exports = {
  forbidden: FOLDER_PASS ? folderRules : moduleRules,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: FOLDER_PASS ? `(^(dist|\\.expo|coverage)/|${TESTS})` : '^(dist|\\.expo|coverage)/' },
    tsPreCompilationDeps: !FOLDER_PASS,
    tsConfig: { fileName: 'tsconfig.json' },
    // The bundler's order: a native twin (`index.native.ts`) is picked before the plain name.
    enhancedResolveOptions: {
      extensions: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.js', '.jsx', '.d.ts', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['types', 'typings', 'main'],
    },
  },
};
