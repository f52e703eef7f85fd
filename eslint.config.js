import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// `@ionic/react` is one module: whatever the app takes from it comes with the start code.
const ownIonicModule = (importNames, instead) => ({
  name: '@ionic/react',
  importNames,
  message: `Only a later screen or a tap needs it: use ${instead}, made from its own @ionic/core module.`,
});
const IONIC_FROM_OWN_MODULES = {
  paths: [
    ownIonicModule(['IonInput'], 'IonInput from src/components/ion_input.ts'),
    ownIonicModule(['IonActionSheet', 'useIonActionSheet'], 'ActionSheet from src/components/live_player/action_sheet.tsx'),
    ownIonicModule(['IonPopover', 'useIonPopover'], 'openCategoryPopover from src/components/category_popover.ts'),
    ownIonicModule(['IonToast', 'useIonToast'], 'showToast from src/components/toast.ts'),
    ownIonicModule(['IonRefresher', 'IonRefresherContent'], 'src/components/refresher.ts'),
  ],
};
const CAPACITOR_IN_PLATFORM = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-firebase/*', '@capgo/*'],
      message: 'Capacitor is reached through src/platform/ only: use (or add) the platform module for this facility.',
    },
  ],
};
const LAZY_MODULES = {
  paths: [
    {
      name: 'hls.js',
      allowTypeImports: true,
      message:
        'hls.js loads with the live screen: play a stream with createLiveVideoPlayer from src/platform/video.ts, which imports it on demand.',
    },
  ],
  patterns: [
    {
      regex: '(^\\./|/platform/)youtube(\\.ts)?$',
      allowTypeImports: true,
      message: 'The YouTube module loads with the first player: `await import()` it, as youtube_player_controller.ts does.',
    },
    {
      regex: '(^\\./|/platform/)google_map_view(\\.tsx)?$',
      allowTypeImports: true,
      message: 'The map loads with the contact screen: use GoogleMap from src/platform/maps.tsx, which imports it on demand.',
    },
  ],
};
const MAP_LIBRARY = {
  paths: [
    {
      name: '@vis.gl/react-google-maps',
      allowTypeImports: true,
      message:
        'The map library loads with the contact screen: only src/platform/google_map_view.tsx imports it; use GoogleMap from src/platform/maps.tsx.',
    },
  ],
};
const MAP_MODULE = 'src/platform/google_map_view.tsx';
const restrictImports = (...rules) => ({
  'no-restricted-imports': ['error', { paths: rules.flatMap((r) => r.paths ?? []), patterns: rules.flatMap((r) => r.patterns ?? []) }],
});

export default tseslint.config(
  { ignores: ['dist', 'dist-android-shell', 'android', 'tools', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  // What the app's start code and its platform seam must keep out; tests import what they test.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.{ts,tsx}'],
    rules: restrictImports(IONIC_FROM_OWN_MODULES, CAPACITOR_IN_PLATFORM, LAZY_MODULES, MAP_LIBRARY),
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', MAP_MODULE],
    rules: restrictImports(IONIC_FROM_OWN_MODULES, LAZY_MODULES, MAP_LIBRARY),
  },
  { files: [MAP_MODULE], rules: restrictImports(IONIC_FROM_OWN_MODULES, LAZY_MODULES) },
  {
    // Mocked methods are passed around unbound on purpose.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
