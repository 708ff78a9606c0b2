import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { devServerPlugins } from './devserver/plugins';
import pkg from './package.json' with { type: 'json' };

export default defineConfig({
  plugins: [react(), ...devServerPlugins()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(String(pkg.buildNumber)),
  },
  // The build's syntax already needs a browser that preloads modules itself (the WebView and
  // Chromium alike), so the polyfill for older ones would be dead code in the first screen.
  build: { modulePreload: { polyfill: false } },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./src/test_setup.ts'],
    globals: true,
    testTimeout: 30000,
  },
});
