/**
 * Import rules checked in the lint step (`npm run lint`): no circle of imports among the app's
 * files or the local server's, and the platform interfaces never import their implementations.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Imports run one way down the layers: screens, state holders, services, platform adapters.',
      severity: 'error',
      from: { path: '^(src|app|server/src)/' },
      to: { circular: true },
    },
    {
      name: 'interface-not-implementation',
      comment: 'Only the defaults in platform_defaults.ts and background_defaults.ts choose an implementation.',
      severity: 'error',
      from: {
        path: '^src/platform/',
        pathNot: '^src/platform/(platform|background)_defaults\\.ts$|_impl(\\.web)?\\.ts$|\\.test\\.tsx?$',
      },
      to: { path: '^src/platform/.*_impl(\\.web)?\\.ts$|\\.test\\.tsx?$' },
    },
  ],
  options: {
    includeOnly: '^(src|app|server/src)/',
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
