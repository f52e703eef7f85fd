import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { ANDROID_BUILD_ENV } from '../src/config/local_stack.ts';
import { findUnsafeAndroidSettings } from './android_build_env.ts';

// The same files and environment that `vite build` reads in production mode.
const problems = findUnsafeAndroidSettings(loadEnv('production', process.cwd(), 'VITE_'));
if (problems.length > 0) {
  console.error(
    [
      'Not building for Android: an APK would point at the phone itself or at no server.',
      ...problems.map((problem) => `  - ${problem}`),
      'Set each one in .env.production (never committed; see .env.example) or in the environment, then run npm run build:android again.',
    ].join('\n'),
  );
  process.exit(1);
}

for (const args of [
  ['run', 'build'],
  ['run', 'cap', '--', 'sync', 'android'],
]) {
  const { status } = spawnSync('npm', args, { stdio: 'inherit', env: { ...process.env, ...ANDROID_BUILD_ENV } });
  if (status !== 0) process.exit(status ?? 1);
}
