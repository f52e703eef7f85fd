import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { compileHintPlugin } from './scripts/compile_hint_plugin.ts';
import { contentSecurityPolicyPlugin } from './scripts/csp_plugin.ts';
import { firstScreenPlugin } from './scripts/first_screen_plugin.ts';

const IONIC_COMPONENT_MODULES = /\/node_modules\/@ionic\/(core\/components|react\/dist)\/[^/]+\.js$/;

export default defineConfig({
  // The first screen's plugin puts its inline scripts in the page before the policy hashes them.
  plugins: [react(), firstScreenPlugin(), contentSecurityPolicyPlugin(), compileHintPlugin()],
  server: { host: '127.0.0.1', port: Number(process.env.VITE_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.VITE_PORT ?? 5173), strictPort: true },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // No <link rel="modulepreload"> for what a dynamic import brings: adding one costs a few ms of the task that
    // imports (Ionic imports its gestures as its elements connect), and the code that is lazy here is fetched
    // in the background well before it is needed; what the home screen imports so as it starts, the page asks
    // for with the app's script (scripts/first_screen_plugin.ts). Style sheets still come with their chunk.
    modulePreload: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their custom element when asked to, but their
        // packages do not say so, which keeps every component @ionic/react names in the bundle.
        moduleSideEffects: [{ test: IONIC_COMPONENT_MODULES, sideEffects: false }],
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devstack/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    // Tests wait for conditions; this only ends one that hangs, however busy the machine.
    testTimeout: 30_000,
  },
});
