/*
 * Builds the lint rules for the client, the service, the console and the tools, and turns the
 * client's layering into import errors. The lists at the top name the layers; from them, zones are
 * computed that each pair a target folder with the folders it may not import from. The exported
 * config puts the shared presets first and then blocks limited by file patterns. Where two blocks
 * set the same rule for one file, the later options replace the earlier ones and are not merged,
 * so the client's zones stand together in a single list.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The client's layers, bottom up: each may import only what lies below it (and itself).
const SUBSYSTEMS = ['session', 'people', 'messages', 'contacts', 'signup', 'photos', 'account'];
/**
 * The paths closed to core/. The same list without catalogue's own entry serves as the ban for
 * catalogue/, so a path added here is closed to both layers at once.
 */
const ABOVE_CORE = [
  './app/catalogue',
  ...SUBSYSTEMS.map((name) => `./app/${name}`),
  './app/compose.ts',
  './app/main.ts',
];
// The one row of subsystems: each imports only the siblings listed here, all of them lower in the row.
// Anything else a subsystem starts in another goes through a seam that app/compose.ts fills.
const SIBLINGS_ALLOWED = {
  session: [],
  people: ['session'],
  account: ['session'],
  messages: ['session'],
  signup: ['session', 'account'],
  contacts: ['session', 'people'],
  photos: ['session', 'people'],
};
/**
 * Turns the allowed siblings into their opposite, as a zone lists what is forbidden. For people,
 * which may import session, the list becomes messages, contacts, signup, photos and account; for
 * session, with nothing allowed, it is the six others and the message says "no sibling". A
 * subsystem needs an entry in both lists: one named in SUBSYSTEMS but absent from SIBLINGS_ALLOWED
 * makes this line throw, and then no file is linted.
 */
const SIBLING_ZONES = SUBSYSTEMS.map((name) => ({
  target: `./app/${name}`,
  from: SUBSYSTEMS.filter((other) => other !== name && !SIBLINGS_ALLOWED[name].includes(other)).map(
    (other) => `./app/${other}`,
  ),
  message: `${name}/ may import ${SIBLINGS_ALLOWED[name].join(', ') || 'no sibling'}; reach the others through a seam.`,
}));

/**
 * The first object holds nothing but ignores, which makes them apply to the whole run; in the
 * blocks further down, which also have files or rules, ignores only narrows that block. Test files
 * of the client are left out of the layer zones that way, yet still get the cycle check and the
 * bans on writing HTML.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-device/',
      '.generated/',
      'data/',
      'coverage/',
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': 'allow-with-description' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: [
            'contract/tsconfig.test.json',
            'app/tsconfig.json',
            'app/tsconfig.worker.json',
            'app/tsconfig.runner.json',
            'service/tsconfig.json',
            'console/tsconfig.json',
            'tsconfig.tools.json',
          ],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // Runtime imports only: a type import leaves no edge in the running program.
      'import-x/no-cycle': 'error',
    },
  },
  {
    files: ['app/**/*.ts', 'console/**/*.ts'],
    languageOptions: { globals: globals.browser },
    plugins: { 'no-unsanitized': nounsanitized },
    rules: {
      'no-unsanitized/method': 'error',
      'no-unsanitized/property': 'error',
      'no-restricted-properties': [
        'error',
        {
          property: 'innerHTML',
          message: 'Build nodes with the kit; text from outside is always a text node.',
        },
        { property: 'outerHTML', message: 'Build nodes with the kit.' },
        { property: 'insertAdjacentHTML', message: 'Build nodes with the kit.' },
        { object: 'document', property: 'write', message: 'Build nodes with the kit.' },
      ],
    },
  },
  {
    // Tests may wire the real app from any layer; the code they test may not.
    files: ['app/**/*.ts'],
    ignores: ['app/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './app/core', from: ABOVE_CORE, message: 'core/ imports no subsystem.' },
            {
              target: './app/catalogue',
              from: ABOVE_CORE.filter((layer) => layer !== './app/catalogue'),
              message: 'catalogue/ imports no subsystem.',
            },
            ...SIBLING_ZONES,
            {
              target: './app/pages',
              from: './app',
              except: ['./pages', './kit', './styles'],
              message: 'A page holds structure and texts only.',
            },
            { target: './app/kit', from: './app', except: ['./kit'], message: 'kit/ knows no app.' },
            {
              target: './app/device',
              from: './app',
              except: ['./device', './kit'],
              message: 'device/ knows no app.',
            },
          ],
        },
      ],
    },
  },
  {
    // The seed builds on the store: the store knows nothing of the seed.
    files: ['service/src/**/*.ts'],
    ignores: ['service/src/**/*.test.ts', 'service/src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './service/src/store',
              from: './service/seed',
              message: 'The store imports nothing of the seed.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'service/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.ts',
      'scripts/**/*.mjs',
      '*.config.ts',
      '*.config.js',
    ],
    languageOptions: { globals: globals.node },
  },
);
