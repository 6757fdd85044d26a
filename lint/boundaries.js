// The layer and screen rules, by path: pages -> blocs -> services -> repositories -> platform ports.
// A file's layer comes from where it lives and how the tree names that place, never from the
// names it exports.

// A screen folder is any folder directly under a face's page folder; each is its own element.
const SCREENS = {
  app_screen: '**/packages/cashback_app/src/view/pages/*',
  adm_screen: '**/packages/cashback_adm/src/pages/adm/*',
};

const UI = '{cashback_app,cashback_adm,authentication,torvel,report_tables}';

/** The files of the layers above the services: pages, widgets and blocs. */
export const uiAndBlocs = [
  `**/packages/${UI}/src/**/*.tsx`,
  '**/packages/cashback_core/src/widgets/**/*.{ts,tsx}',
  `**/packages/${UI}/src/**/*_{bloc,model}.ts`,
  `**/packages/${UI}/src/**/view/bloc/**/*.ts`,
];

export const elements = Object.entries(SCREENS).map(([type, pattern]) => ({ type, pattern, capture: ['base', 'screen'] }));

export const files = [
  { pattern: '**/*_{page,screen}.tsx', category: 'page' },
  { pattern: `**/packages/${UI}/src/**/*.tsx`, category: 'ui' },
  { pattern: '**/packages/cashback_core/src/widgets/**', category: 'ui' },
  { pattern: '**/*_{bloc,model}.ts', category: 'bloc' },
  { pattern: '**/view/bloc/**', category: 'bloc' },
  { pattern: '**/domain/service/**', category: 'service' },
  { pattern: '**/domain/*_service.ts', category: 'service' },
  { pattern: '**/data/repository/**', category: 'repository' },
  { pattern: '**/packages/platform/src/**', category: 'port' },
];

// Wiring builds every layer and registers the adapters; like tests, it stands outside the layers.
export const wiring = [
  '**/*.test.{ts,tsx}',
  '**/*_fixture.{ts,tsx}',
  '**/testing/**',
  '**/bench/**',
  '**/initializer/**',
  '**/app_initializer/**',
  '**/injection/**',
  '**/*_di.ts',
  '**/state/bloc_provider/**',
];

const react = ['react', 'react-dom', 'react-dom/*', 'react/*', '@mui/*', '@emotion/*'];
const layers = 'layers point inwards: pages -> blocs -> services -> repositories -> ports';

const forbid = (from, categories, modules, what) => [
  { from: { file: { categories: from } }, disallow: { to: { file: { categories } } }, message: `a ${from} must not import ${what}: ${layers}` },
  ...(modules
    ? [{ from: { file: { categories: from } }, disallow: { to: { module: { origin: ['external', 'core'], source: modules } } }, message: `a ${from} must not import React or its widgets: ${layers}` }]
    : []),
];

// Later policies win: another screen is closed, except for its page files, which a screen may
// import to push them.
const screenPolicies = Object.keys(SCREENS).flatMap((type) => [
  {
    from: { element: { type } },
    disallow: { to: { element: { type, captured: { screen: '!{{from.captured.screen}}' } } } },
    message:
      'the screen {{from.captured.screen}} may use only the page it pushes from the screen {{to.captured.screen}}, not its bloc, model or widgets',
  },
  { from: { element: { type } }, allow: { to: { element: { type }, file: { categories: 'page' } } } },
]);

export const policies = [
  ...screenPolicies,
  ...forbid('ui', ['repository', 'port'], null, 'a repository or a port'),
  ...forbid('bloc', ['ui', 'repository', 'port'], react, 'a widget, a repository or a port'),
  ...forbid('service', ['ui', 'bloc'], react, 'a widget or a bloc'),
  ...forbid('repository', ['ui', 'bloc', 'service'], react, 'a widget, a bloc or a service'),
];
