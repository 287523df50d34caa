/*
 * Runs the app's and its build's unit tests in happy-dom, with the settings constant filled in as
 * the config loads, before any test.
 */
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { settingsDefine } from './vite.config.ts';

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  define: settingsDefine(),
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
  ],
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
  },
});
