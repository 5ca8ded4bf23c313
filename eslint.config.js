// Expo's rules plus TypeScript's, with Prettier owning layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// The rooms of src/ and what each may import. Tests sit beside their code but may reach across
// (a widget's test drives it with real server data), so the walls hold for the app's own files.
const TESTS = ['src/**/*.test.{ts,tsx}'];
const from = (...rooms) => rooms.flatMap((room) => [`@/${room}`, `@/${room}/**`]);
const SHELL_SCREENS = from('shell', 'screens');
// Patterns follow .gitignore: a file can be let through only when its folder is not shut whole.
const SESSION_BUT_CONSTANTS = ['@/session/*', '!@/session/constants'];

// What lets a widget reach past its props: the navigation, the stores and the cache.
const STORAGE_AND_CACHE = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  '@apollo/client',
  '@apollo/client/**',
];
const NAVIGATION_HOOKS = [
  {
    name: '@react-navigation/native',
    importNames: ['useNavigation', 'useRoute', 'useNavigationState', 'useFocusEffect'],
    message: 'A display piece takes callbacks; the screen holds the navigation.',
  },
];

// Outside its own folder an import names the room it reaches through `@/`, so the walls see it.
const NO_CLIMBING = {
  regex: '^\\.\\./',
  message: 'Import from another folder through `@/`, so the walls between rooms can see it.',
};

// The camera's libraries are reached through the camera room's one interface, as the NFC reader's
// library is through its reader: a screen never drives the camera or its decoder itself.
const CAMERA_LIBRARIES = {
  group: ['expo-camera', 'expo-camera/**', 'zxing-wasm', 'zxing-wasm/**'],
  message: 'The camera is reached through `@/camera`, which starts and stops it.',
};

/**
 * One wall: `files` may not import `typesToo` even as types, `values` other than as types, nor the
 * named imports of `paths`; only the camera room (`camera`) imports the camera's libraries.
 */
function wall(
  files,
  message,
  { values = [], typesToo = [], paths = [], camera = false },
  ignores = [],
) {
  const patterns = camera ? [NO_CLIMBING] : [NO_CLIMBING, CAMERA_LIBRARIES];
  if (typesToo.length > 0) patterns.push({ group: typesToo, message });
  if (values.length > 0) patterns.push({ group: values, message, allowTypeImports: true });
  return {
    files,
    ignores: [...TESTS, ...ignores],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns, paths }] },
  };
}

function walls() {
  return [
    wall(['src/**/*.{ts,tsx}'], '', {}, ['src/testing/**']),
    wall(
      ['src/ui/**'],
      'A display piece takes data and callbacks: no navigation, storage or cache.',
      {
        typesToo: [...SHELL_SCREENS, ...SESSION_BUT_CONSTANTS],
        values: [...from('server'), ...STORAGE_AND_CACHE],
        paths: NAVIGATION_HOOKS,
      },
    ),
    // Later blocks replace the rule for their files, so the kit's block repeats the ui walls.
    ...[
      // The hardware back button is a matter of the enclosing screen's focus, which it follows.
      { files: ['src/ui/kit/BackButtonHandler.tsx'], paths: [] },
      {
        files: ['src/ui/kit/**'],
        paths: NAVIGATION_HOOKS,
        ignores: ['src/ui/kit/BackButtonHandler.tsx'],
      },
    ].map(({ files, paths, ignores }) =>
      wall(
        files,
        'The kit is generic: it knows no devices, locations, server or session.',
        {
          typesToo: [
            ...SHELL_SCREENS,
            ...from('server', 'ui/device', 'ui/location'),
            ...SESSION_BUT_CONSTANTS,
          ],
          values: STORAGE_AND_CACHE,
          paths,
        },
        ignores,
      ),
    ),
    wall(['src/model/**'], 'The model holds pure rules: it imports types only.', {
      typesToo: [...SHELL_SCREENS, ...from('ui', 'report', 'outbox'), 'react', 'react-native'],
      values: [
        ...from('server', 'resources'),
        '@/nfc/*',
        '!@/nfc/sensorIds',
        ...SESSION_BUT_CONSTANTS,
      ],
    }),
    wall(['src/session/**', 'src/server/**'], 'The lower layers never reach up to the screens.', {
      typesToo: [...SHELL_SCREENS, ...from('ui', 'report', 'outbox')],
    }),
    // The outbox sends through the server client and keeps its entries in the session's store;
    // screens show what it holds, so it never reaches up to them.
    wall(['src/outbox/**'], 'The outbox sits below the screens: no screens, shell or widgets.', {
      typesToo: [...SHELL_SCREENS, ...from('ui')],
    }),
    // The site report: rules and file makers. Its screen gathers what it needs and hands it over, so
    // the room reaches neither the navigation, the stores nor the cache; of the display pieces it
    // takes the palette's colours only.
    wall(
      ['src/report/**'],
      'The report takes what its screen hands it: no screens, stores or cache.',
      {
        typesToo: [
          ...SHELL_SCREENS,
          '@/ui/*',
          '@/ui/**',
          '!@/ui/kit',
          '@/ui/kit/*',
          '!@/ui/kit/palette',
        ],
        values: [...from('server'), ...SESSION_BUT_CONSTANTS, ...STORAGE_AND_CACHE],
        paths: NAVIGATION_HOOKS,
      },
    ),
    // The camera reads codes and says what they hold: it knows the sensor id rules and the kit,
    // and the screen that opens it decides what a read does.
    wall(
      ['src/camera/**'],
      'The camera reads codes: no screens, navigation, server, session, model or stores.',
      {
        camera: true,
        typesToo: [
          ...SHELL_SCREENS,
          ...from('server', 'session', 'model', 'resources', 'ui/device', 'ui/location'),
          '@react-navigation/**',
        ],
        values: STORAGE_AND_CACHE,
      },
    ),
  ];
}

// Hex, rgb()/hsl() and named colours written into a style or a colour prop.
const colourLiterals = [
  {
    selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
    message: 'Take the colour from the palette (ui/kit/palette.ts).',
  },
  {
    selector: 'Literal[value=/^(rgb|hsl)a?\\(/]',
    message: 'Take the colour from the palette (ui/kit/palette.ts).',
  },
  {
    selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/]',
    message: 'Take the colour from the palette (ui/kit/palette.ts).',
  },
  {
    selector: 'JSXAttribute[name.name=/[cC]olor$/] > Literal',
    message: 'Take the colour from the palette (ui/kit/palette.ts).',
  },
];

module.exports = defineConfig([
  expoConfig,
  ...tseslint.configs.recommended,
  prettier,
  {
    ignores: [
      'dist/*',
      'web-build/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'src/server/generated/*',
    ],
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The `@/` alias resolves as TypeScript resolves it, so the cycle check sees every import.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  ...walls(),
  {
    // Colours come from the palette by name; only the palette file spells them out.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/kit/palette.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // Node programs, not the app bundle: their environment is read at run time.
    files: ['local-stack/**', 'scripts/**', 'e2e/**', 'app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
]);
