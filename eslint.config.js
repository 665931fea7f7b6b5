import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/**
 * The client's rooms: `app/` brings the features together, each feature exposes what others may
 * use through its `index.ts`, and `core/` serves everyone and imports no feature.
 */
const webFeatures = ['chat', 'credit', 'admin', 'public'];
const web = (folder) => `./web/src/${folder}`;
const webZones = [
  {
    target: web('core'),
    from: ['app', ...webFeatures].map(web),
    message: 'core/ serves every feature and imports none of them (nor app/).',
  },
  {
    target: webFeatures.map(web),
    from: web('app'),
    message: 'A feature never imports app/: app/ is the composition root that imports the features.',
  },
  {
    target: [web('admin'), web('public')],
    from: web('chat'),
    message: 'The admin and public pages never need the chat.',
  },
  ...webFeatures.flatMap((target) =>
    webFeatures
      .filter((from) => from !== target)
      .map((from) => ({
        target: web(target),
        from: web(from),
        except: ['./index.ts'],
        message: `Import what ${from}/ offers through its index.ts.`,
      })),
  ),
];

/**
 * The service's layers, lowest first: a file imports its own layer and the ones below it, never
 * one above. The infrastructure knows no endpoint group; the ledger and the accounts know no
 * model call; the admin screens' routes stand on everything; app.ts and main.ts compose it all.
 */
const serverLayers = [
  ['config.ts', 'Secret.ts', 'context.ts', 'db', 'http'],
  ['auth', 'credit', 'errorlogs', 'settings'],
  ['askai', 'conversations', 'reports'],
  ['admin'],
  ['app.ts', 'main.ts'],
];
const server = (entry) => `./server/src/${entry}`;
// The seed books the first grants through the ledger, as any grant is booked: it alone of db/ may.
const layerTarget = (entry) => (entry === 'db' ? `${server('db')}/**/!(seed).ts` : server(entry));
const serverZones = serverLayers.slice(0, -1).map((layer, index) => ({
  target: layer.map(layerTarget),
  from: serverLayers
    .slice(index + 1)
    .flat()
    .map(server),
  message: `${layer.join(', ')} may not import a layer above it (${serverLayers
    .slice(index + 1)
    .flat()
    .join(', ')}).`,
}));

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.dist/**', 'data/**', '**/.tmp/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['web/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The React Compiler rules flag ordinary ref and effect patterns we rely on.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
      'react-hooks/purity': 'off',
    },
  },
  {
    files: ['web/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...webZones, ...serverZones] }],
    },
  },
  {
    files: ['web/assets/**/*.js'],
    languageOptions: { globals: globals.browser },
    rules: { 'no-empty': 'off' },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '*.{js,mjs,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': 'off',
    },
  },
  {
    // Only the request client and the stream reader talk to the network.
    files: ['web/src/**/*.{ts,tsx}'],
    ignores: [
      'web/src/core/api/**',
      'web/src/chat/stream/**',
      'web/src/**/*.test.{ts,tsx}',
      'web/src/test/**',
    ],
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use apiService from core/api.' }],
    },
  },
);
