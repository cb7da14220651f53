// The directions of docs/architecture.md, checked by `npm run lint`: imports point down the layers
// platform <- beans <- render <- components <- handler <- pages, and the root files (the entry, the
// root view, the route table that names every page, the start-up error page) are imported by nothing
// below them.
// Type-only imports count: a type is as much a dependency as a value.
const root = '^src/(main|my_app|route_config|startup_error)\\.tsx$'

const below = (name, from, to) => ({
  name,
  severity: 'error',
  comment: `${from} must not import ${to}`,
  from: { path: `^src/${from}/` },
  to: { path: to },
})

module.exports = {
  forbidden: [
    below(
      'platform-stays-lowest',
      'platform',
      `^src/(beans|render|components|handler|pages|generated)/|${root}`,
    ),
    below('beans-above-platform-only', 'beans', `^src/(render|components|handler|pages)/|${root}`),
    below('render-below-components', 'render', `^src/(components|handler|pages)/|${root}`),
    below('components-below-handler', 'components', `^src/(handler|pages)/|${root}`),
    below('handler-below-pages', 'handler', `^src/pages/|${root}`),
    below('pages-below-the-root', 'pages', root),
    below('generated-imports-nothing', 'generated', '^src/(?!generated/)'),
    {
      name: 'settings-imports-nothing',
      severity: 'error',
      comment: 'the build settings are a leaf every folder may import',
      from: { path: '^src/settings\\.ts$' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.mjs', '.js'] },
  },
}
