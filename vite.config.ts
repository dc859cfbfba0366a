import { defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Reads the build settings as the app will, from the same variables, so that a setting the app would refuse
 * at start (a misspelt environment) stops the build or the dev server instead of shipping.
 */
function checkedBuildSettings(): Plugin {
  return {
    name: 'checked-build-settings',
    async configResolved(config) {
      // Loaded through Vite, not imported: the app's modules are written for the bundler, not for Node.
      const { module } = await runnerImport<typeof import('./src/app/buildSettings')>(
        '/src/app/buildSettings.ts',
        { root: config.root, configFile: false, logLevel: 'silent' },
      );
      module.readBuildSettings(config.env);
    },
  };
}

export default defineConfig({
  plugins: [checkedBuildSettings(), react()],
  server: { port: 5173, strictPort: false },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
});
