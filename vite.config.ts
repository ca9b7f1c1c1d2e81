/*
 * Sets up the dev server, the build and two test projects. One settings object, read from the
 * environment, feeds the page's compile-time constants, its policy tag and a JSON asset in the
 * output, so all three agree within a build.
 */
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './desktop/csp.ts';
import { buildSettings } from './scripts/build-settings.ts';

const settings = buildSettings(process.env);

// The page carries its own policy so a plain browser enforces the same rules as the desktop host.
function cspMeta(): Plugin {
  return {
    name: 'zarvik-csp',
    transformIndexHtml: {
      order: 'post',
      // The dev server gets the html unchanged. In a build the page must contain this exact
      // placeholder, since replace leaves the html as it is when nothing matches.
      handler: (html, ctx) =>
        ctx.server
          ? html
          : html.replace(
              '<!--csp-->',
              `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings.serviceHost)}" />`,
            ),
    },
  };
}

// The desktop host reads the service host the page was built for from this file.
function builtSettingsFile(): Plugin {
  return {
    name: 'zarvik-build-settings',
    apply: 'build',
    // An explicit fileName keeps the path free of a content hash, so a reader can rely on it.
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'build-settings.json',
        source: JSON.stringify({ serviceHost: settings.serviceHost, devHost: settings.devHost }),
      });
    },
  };
}

/**
 * Values under define are pasted in as source text, so JSON.stringify supplies the quotes a string
 * needs. With strictPort a taken port stops the start instead of moving to the next one.
 */
export default defineConfig({
  base: './',
  plugins: [react(), cspMeta(), builtSettingsFile()],
  define: {
    __ZARVIK_SERVICE_HOST__: JSON.stringify(settings.serviceHost),
    __ZARVIK_DEV_HOST__: JSON.stringify(settings.devHost),
    __ZARVIK_SUPPORT_PHONE__: JSON.stringify(settings.supportPhone),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['./src/test-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          include: ['service/**/*.test.ts', 'desktop/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
