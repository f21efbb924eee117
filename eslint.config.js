import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Layers import downwards only: utils ← model ← chart ← db ← service ← providers ← components ← pages.
// service may use db: the synchronisation works on the database handle its providers hand in,
// and the backend client keeps its session in the preferences.
const higher = {
  utils: ['model', 'chart', 'db', 'service', 'providers', 'components', 'pages'],
  model: ['chart', 'db', 'service', 'providers', 'components', 'pages'],
  chart: ['db', 'service', 'providers', 'components', 'pages'],
  db: ['service', 'providers', 'components', 'pages'],
  service: ['providers', 'components', 'pages'],
  providers: ['components', 'pages'],
  components: ['pages'],
  pages: [],
};
// Screens reach the database only through the state holders.
const screenLayers = ['components', 'pages'];
const appPattern = (dirs) => dirs.flatMap((d) => [`**/${d}/*`, `**/${d}`]);
const uiLibs = ['react', 'react-dom', 'react/*', '@ionic/*', 'jotai', 'jotai/*', 'jotai-family'];

const layerRules = Object.entries(higher).map(([layer, banned]) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...(banned.length > 0 ? [{ group: appPattern(banned), message: `${layer} must not import a higher layer.` }] : []),
          ...(screenLayers.includes(layer)
            ? [{ group: appPattern(['db']), message: `${layer} reach the database through the state holders (providers), never db/.` }]
            : []),
          ...(['utils', 'model', 'chart', 'db'].includes(layer)
            ? [{ group: uiLibs, message: `${layer} is pure: no UI or state library.` }]
            : []),
          { group: ['lunar-typescript'], message: 'Use utils/calendar_adapter, the one door to the calendar library.' },
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'node_modules', 'test-output', 'public', 'server'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['lunar-typescript'], message: 'Use utils/calendar_adapter.' }] },
      ],
    },
  },
  ...layerRules,
  {
    files: ['src/utils/calendar_adapter.ts', 'src/utils/calendar_adapter.test.ts', 'bench/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
