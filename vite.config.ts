import react from '@vitejs/plugin-react'
import { playwright } from '@vitest/browser-playwright'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { chromiumArgs, findChromium } from './scripts/chromium_path.mjs'
import { createStandIn } from './server/stand_in.mjs'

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
      includeAssets: ['assets/**/*'],
      manifest: {
        name: 'Quillory',
        short_name: 'Quillory',
        description: 'Cover images for video sites, articles, feeds and logos',
        theme_color: '#3D3D3D',
        background_color: '#3D3D3D',
        display: 'standalone',
        orientation: 'any',
        start_url: './',
        icons: [{ src: 'assets/images/logo.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,json,zip,woff,woff2,ttf}'],
        // CJK font files are far above Workbox's 2 MiB default.
        maximumFileSizeToCacheInBytes: 40 * 1024 * 1024,
        navigateFallback: 'index.html',
      },
    }),
  ],
  build: { target: 'es2022', chunkSizeWarningLimit: 4096 },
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
