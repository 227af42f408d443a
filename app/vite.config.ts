/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import capacitorConfig from './capacitor.config.ts';
import { releaseBuildProblems } from './src/app/config/releaseGuard.ts';
import { pureIonicComponents } from './scripts/pureIonicComponents.ts';
import { startupPreloads } from './scripts/startupPreloads.ts';

// Ionic's packages are written as if every module had side effects; declaring them pure (CSS aside)
// lets the bundler drop the components the app never uses, about two thirds of the bundle.
const moduleSideEffects = (id: string): boolean =>
  /\.css$/.test(id) || !/@ionic[\\/](react|core)[\\/]/.test(id);

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const problems = releaseBuildProblems(loadEnv(mode, process.cwd(), 'VITE_'), capacitorConfig.appId!);
    if (problems.length > 0) {
      throw new Error(`Production build refused:\n  ${problems.join('\n  ')}`);
    }
  }
  return {
    plugins: [react(), pureIonicComponents(), startupPreloads()],
    // The Capacitor Firebase plugins sit at the workspace root and ask for firebase 11; the app's
    // firebase 12 is installed under app/ only, so their imports must resolve from here.
    resolve: {
      dedupe: ['firebase'],
      alias: [{ find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) }],
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 5173, strictPort: true },
    build: {
      target: 'es2022',
      rolldownOptions: { treeshake: { moduleSideEffects } },
    },
    test: {
      environment: 'jsdom',
      setupFiles: ['./vitest.setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Ionic's React components take their events from @lit/react, whose Node build (the one a
      // plain Node import finds) is for server rendering and never attaches them; the tests render
      // in a DOM, so Ionic goes through Vite and gets the browser build.
      server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
      alias: [
        {
          find: /^@lit\/react$/,
          replacement: fileURLToPath(new URL('../node_modules/@lit/react/index.js', import.meta.url)),
        },
      ],
    },
  };
});
