// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * Builds an object such as { process: 'readonly', console: 'readonly' }. The recommended rules
 * report undeclared names, so a script that uses another Node global needs it added here;
 * 'readonly' still reports assignments to it.
 */
const nodeGlobals = Object.fromEntries(
  [
    'process',
    'console',
    'fetch',
    'URL',
    'Buffer',
    'setTimeout',
    'clearTimeout',
    'require',
    'module',
    '__dirname',
  ].map((name) => [name, 'readonly']),
);
/** Imports of the app's folders that a folder may not make: the layers point one way only. */
const layers = {
  models: [
    'market-auth',
    'network',
    'platform',
    'services',
    'price-guide',
    'components',
    'screens',
  ],
  'market-auth': ['services', 'price-guide', 'platform', 'components', 'screens'],
  network: ['market-auth', 'services', 'price-guide', 'components', 'screens'],
  platform: ['market-auth', 'network', 'services', 'price-guide', 'components', 'screens'],
  services: ['price-guide', 'components', 'screens'],
  // The trade list's store values rows at the day's guide: it sits above the price guide.
  'services/trade-list': ['components', 'screens'],
  'price-guide': ['services/trade-list', 'components', 'screens'],
  components: ['screens'],
};
/**
 * The word 'screens' in the layers stands for these folders and is not itself matched as a path. A
 * new screen folder must be listed here, or the layers below may import it unnoticed.
 */
const screenFolders = [
  'searchPage',
  'searchSetPage',
  'showCardPage',
  'viewSetPage',
  'tradeListPage',
  'settingsPage',
  'aboutPage',
  'tabs',
];
const layerRules = Object.entries(layers).map(([folder, forbidden]) => ({
  files: [`src/app/${folder}/**/*.ts`],
  // A sub-folder with a rule of its own follows that one.
  ignores: Object.keys(layers)
    .filter((other) => other.startsWith(`${folder}/`))
    .map((other) => `src/app/${other}/**`),
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: forbidden
              .flatMap((name) => (name === 'screens' ? screenFolders : [name]))
              .map((name) => `**/${name}/**`),
            message: `${folder}/ does not import this folder: the folders depend on each other one way only.`,
          },
        ],
      },
    ],
  },
}));
/**
 * Added only for the drawing scripts, so browser names stay undeclared in the other Node scripts.
 */
const browserGlobals = Object.fromEntries(
  ['document', 'window', 'Image', 'Blob', 'FileReader'].map((name) => [name, 'readonly']),
);

/**
 * Order matters: where several entries match a file, later ones add to or override earlier ones.
 * The entry holding nothing but ignores applies to the whole run. The Playwright configuration
 * also matches the TypeScript entry, so its own entry must follow to replace the project service
 * with the e2e project. Likewise .cjs files take their rules and globals from the shared script
 * entry and only their source type from the next.
 */
export default tseslint.config(
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'out-tsc/',
      'test-results/',
      'playwright-report/',
      '.test-results/',
      'bench/out/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...layerRules,
  {
    // The browser tests' project holds the Playwright configuration beside them.
    files: ['playwright.config.ts'],
    languageOptions: {
      parserOptions: { projectService: false, project: './e2e/tsconfig.json' },
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: nodeGlobals },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
  },
  {
    // Drawing scripts run part of their code inside a page.
    files: ['scripts/assets/**/*.mjs'],
    languageOptions: { globals: { ...nodeGlobals, ...browserGlobals } },
  },
);
