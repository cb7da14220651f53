import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs'
import { createStandIn } from './server/stand_in.mjs'
import { BUILT_IN_FONT_CACHE, BUILT_IN_FONT_DIR } from './src/render/font_cache.mjs'

// The dev server and the preview answer the stand-in services on the app's own origin.
function standInServices(): Plugin {
  const standIn = createStandIn({ version: Number(process.env.STAND_IN_VERSION ?? 1000500) })
  const middleware = (
    req: import('node:http').IncomingMessage,
    res: import('node:http').ServerResponse,
    next: () => void,
  ) => {
    standIn.handle(req, res).then((answered) => {
      if (!answered) next()
    }, next)
  }
  return {
    name: 'stand-in-services',
    configureServer: (server) => {
      server.middlewares.use(middleware)
    },
    configurePreviewServer: (server) => {
      server.middlewares.use(middleware)
    },
  }
}

// Node-only runs must not need a browser: the browser project reports a missing one when it starts.
function chromiumOrNothing(): string | undefined {
  try {
    return findChromium()
  } catch {
    return undefined
  }
}

// The built-in families' font files in a folder of their own, which the precache leaves out.
const assetFileNames = (asset: { originalFileNames: readonly string[] }) =>
  asset.originalFileNames.some((f) => f.includes('@fontsource/'))
    ? `${BUILT_IN_FONT_DIR}/[name]-[hash][extname]`
    : 'assets/[name]-[hash][extname]'

const browserProject = () => ({
  extends: true as const,
  test: {
    name: 'browser',
    include: ['tests/**/*.browser.test.{ts,tsx}'],
    testTimeout: 30_000,
    browser: {
      enabled: true,
      headless: true,
      screenshotFailures: false,
      provider: playwright({ launchOptions: { executablePath: chromiumOrNothing(), args: chromiumArgs } }),
      instances: [{ browser: 'chromium' as const, viewport: { width: 1024, height: 768 } }],
    },
  },
})

export default defineConfig({
  base: './',
  plugins: [
    react(),
    standInServices(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      // The precache has one source, the globs below: public files listed here as well, or the
      // manifest's icon, would be listed twice, and Workbox then refuses to install at all.
      includeManifestIcons: false,
      manifest: {
        name: 'Quillory',
        short_name: 'Quillory',
        description: 'Cover images for video sites, articles, feeds and logos',
        lang: 'zh-CN',
        theme_color: '#3D3D3D',
        background_color: '#3D3D3D',
        display: 'standalone',
        orientation: 'any',
        start_url: './',
        icons: [
          { src: 'assets/images/logo_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/images/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'assets/images/logo_maskable.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell: code, styles, the page, icon fonts, animations, images, the preset templates
        // and the locale tables. The built-in families' font files (some 20 MB) are not in it.
        globPatterns: ['**/*.{js,css,html,png,jpg,webp,json,zip,woff2}'],
        // The icons only the installing browser reads stay out of it too (the page shows logo.png).
        globIgnores: [
          `${BUILT_IN_FONT_DIR}/**`,
          'assets/images/logo_192.png',
          'assets/images/logo_maskable.png',
        ],
        navigateFallback: 'index.html',
        // A font file is kept at its first use, and the app fetches the rest in the background.
        runtimeCaching: [
          {
            urlPattern: new RegExp(`/${BUILT_IN_FONT_DIR}/[^/]+\\.woff2$`),
            handler: 'CacheFirst',
            options: {
              cacheName: BUILT_IN_FONT_CACHE,
              cacheableResponse: { statuses: [200] },
              // The fetch ahead asks without an Origin header, a font face with one: behind a host
              // that answers "Vary: Origin" neither would find what the other kept.
              matchOptions: { ignoreVary: true },
            },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // A small font slice inlined as data would weigh on the code that lists them all.
    assetsInlineLimit: (file) => (file.includes('/@fontsource/') ? false : undefined),
    rolldownOptions: { output: { assetFileNames } },
  },
  // The capture worker names the same font files as the page: the same names, the same cached files.
  worker: { rolldownOptions: { output: { assetFileNames } } },
  // Pre-bundled up front: a dependency discovered halfway through a browser test run makes Vite reload
  // the page and fails the test files that were loading.
  optimizeDeps: {
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'uuid',
      'fflate',
      'lottie-web/build/player/lottie_light',
      '@dnd-kit/core',
      '@dnd-kit/sortable',
      '@dnd-kit/utilities',
      '@radix-ui/react-focus-scope',
    ],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Archive and codec tests do real work; a loaded CI machine must not time them out.
          testTimeout: 20_000,
          include: ['tests/**/*.test.{ts,tsx}'],
          exclude: ['tests/**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
        },
      },
      browserProject(),
    ],
  },
})
