import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { showStartupError } from './ui/entry/startupError';
import { markStoredLanguage, markStoredTheme } from './ui/entry/firstPaint';
import { LANG_KEY, STORE_RECORD_KEY } from './ui/platform/storageKeys';
import { reportBundleSize } from './scripts/bundleSize';
import { appVersionDefine, updateManifestFiles } from './scripts/buildSettings';
import { webAppFiles } from './scripts/webApp';

// The error hook, the theme and the language marks run before any module, from the same
// source the tests exercise. They are a file of the app, not inline scripts: the desktop's
// policy runs scripts from the app only. Its name carries a hash of its content, as the
// other assets' do, so a browser keeps it for good instead of asking for it before each start.
function startupHooks(): Plugin {
  const source =
    `window.onerror=function(m,s,l,c,e){(${showStartupError.toString()})(m,s,l,c,e)};\n` +
    `(${markStoredTheme.toString()})(${JSON.stringify(STORE_RECORD_KEY)});\n` +
    `(${markStoredLanguage.toString()})(${JSON.stringify(LANG_KEY)});\n`;
  const STARTUP_FILE = `assets/startup-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`;
  return {
    name: 'ostrel-startup-hooks',
    transformIndexHtml: (html) => html.replace('<!-- startup-hooks -->', `<script src="./${STARTUP_FILE}"></script>`),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${STARTUP_FILE}`) return next();
        res.setHeader('Content-Type', 'application/javascript');
        res.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: STARTUP_FILE, source });
    },
  };
}

export default defineConfig({
  // Every text file also goes out precompressed (".br" and ".gz" beside it), for the
  // server to pick by the browser's Accept-Encoding.
  plugins: [
    react(),
    startupHooks(),
    reportBundleSize(),
    updateManifestFiles(),
    webAppFiles(),
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|css|html|svg|json|webmanifest)$/ }),
  ],
  define: appVersionDefine(),
  root: '.',
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Views, dialogs and heavy libraries are split by dynamic import; nothing is preloaded
    // that the chat route does not need.
    chunkSizeWarningLimit: 800,
  },
});
