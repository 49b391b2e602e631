/*
 * Lints the project with the recommended JavaScript and TypeScript rules, then makes code under
 * src/core and src/app reach time and timers through a Clock port. The timerNames list feeds two
 * rules, so both a bare setTimeout and window.setTimeout are reported. Later entries override
 * earlier ones for the files they match, so the exemption for system-clock.ts has to stay after
 * the restrictions.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Timers of the runtime: controllers and core start them through the Clock port. */
const timerNames = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'requestAnimationFrame',
  'cancelAnimationFrame',
];

/**
 * An entry holding just ignores excludes those paths from the whole run, while ignores beside
 * files merely narrows that one entry, here sparing the views folders. The eight timer names on
 * three objects give 24 restricted properties besides Date.now.
 */
export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-tutor/**', 'assets/mobile/**', 'data/**', '**/*.cjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
      'no-undef': 'off',
    },
  },
  {
    files: ['src/core/**', 'src/app/**'],
    ignores: ['src/app/**/views/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Read the time from the Clock port.' },
        ...timerNames.flatMap((property) =>
          ['globalThis', 'window', 'self'].map((object) => ({ object, property, message: 'Start timers through the Clock port.' })),
        ),
      ],
      'no-restricted-globals': ['error', ...timerNames.map((name) => ({ name, message: 'Start timers through the Clock port.' }))],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Read the time from the Clock port.',
        },
      ],
    },
  },
  {
    // the one place that reads the runtime's clock and timers, for defaults where no Clock is given
    files: ['src/core/system-clock.ts'],
    rules: { 'no-restricted-properties': 'off', 'no-restricted-globals': 'off', 'no-restricted-syntax': 'off' },
  },
);
