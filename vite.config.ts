import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy.ts';
import { licensesPlugins } from './scripts/licenses_plugin.ts';
import { serviceWorker } from './scripts/vite_plugin_sw.ts';
import { startPagePreloadPlugin } from './scripts/start_page_preload.ts';

const licenses = licensesPlugins();

export default defineConfig({
  plugins: [
    react(),
    licenses.app,
    serviceWorker(),
    contentSecurityPolicyPlugin(),
    startPagePreloadPlugin(/\/src\/tools\/all_tools_view\.tsx$/),
  ],
  // Build-time overrides of the project's web addresses (only these two variables reach the app).
  define: {
    'import.meta.env.WORKBAY_REPOSITORY_URL': JSON.stringify(process.env.WORKBAY_REPOSITORY_URL ?? ''),
    'import.meta.env.WORKBAY_ISSUES_URL': JSON.stringify(process.env.WORKBAY_ISSUES_URL ?? ''),
  },
  base: './',
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2500,
  },
  // The licence list reads the modules of the workers' own bundles too.
  worker: { format: 'es', plugins: () => [licenses.worker()] },
  server: { watch: { ignored: ['**/dist-*/**', '**/test-results/**'] } },
});
