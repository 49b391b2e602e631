/** The layering of the app: imports point downwards only. */
module.exports = {
  forbidden: [
    {
      name: 'core-is-platform-free',
      comment: 'core uses only itself and platform-free packages',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(platform|app|main)' },
    },
    {
      name: 'ports-see-only-core',
      severity: 'error',
      from: { path: '^src/platform/ports/' },
      to: { path: '^src/(app|main|platform/(browser|node|testing))' },
    },
    {
      name: 'controllers-see-no-views-or-adapters',
      severity: 'error',
      from: { path: '^src/app/', pathNot: '/views/' },
      to: { path: '(^src/platform/(browser|node|testing)|^src/main|^src/app/.*/views/)' },
    },
    {
      name: 'views-see-no-adapters',
      severity: 'error',
      from: { path: '^src/app/.*/views/' },
      to: { path: '(^src/platform/(browser|node|testing)|^src/main)' },
    },
    {
      name: 'adapters-see-no-app',
      severity: 'error',
      from: { path: '^src/platform/(browser|node|testing)/' },
      to: { path: '^src/(app|main)' },
    },
    {
      name: 'browser-and-node-adapters-stay-apart',
      severity: 'error',
      from: { path: '^src/platform/browser/' },
      to: { path: '^src/platform/(node|testing)/' },
    },
    {
      name: 'node-adapters-stay-apart',
      severity: 'error',
      from: { path: '^src/platform/node/' },
      to: { path: '^src/platform/(browser|testing)/' },
    },
    {
      name: 'no-node-builtins-in-shared-code',
      severity: 'error',
      from: { path: '^src/(core|platform/ports|app|platform/browser)/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'features-stay-apart',
      comment:
        'a feature folder of src/app/ (sync, games, talk, scan, reminders, widget) may import only camera/, screens/, ' +
        "the app's shared files (src/app/*.ts), core, ports and common/; never another feature nor shell/, the root that wires them",
      severity: 'error',
      from: { path: '^src/app/([^/]+)/', pathNot: '^src/app/(shell|camera|screens)/' },
      to: {
        path: '^src/app/[^/]+/',
        pathNot: ['^src/app/$1/', '^src/app/(camera|screens)/'],
      },
    },
    {
      name: 'shared-app-parts-see-no-feature',
      comment: "camera/, screens/ and the app's shared files serve every feature and know none of them",
      severity: 'error',
      from: { path: '^src/app/((camera|screens)/|[^/]+\\.tsx?$)' },
      to: { path: '^src/app/[^/]+/', pathNot: '^src/app/(camera|screens)/' },
    },
    {
      name: 'webapp-is-separate',
      comment: 'the packaged web app talks to the host only through the bridge',
      severity: 'error',
      from: { path: '^webapp/' },
      to: { path: '^(src|server|tutor)/' },
    },
    {
      name: 'tutor-is-separate',
      comment: "the adult's tutor web app talks to the backend only over HTTP; it shares common/ with the others",
      severity: 'error',
      from: { path: '^tutor/' },
      to: { path: '^(src|server|webapp|tools)/' },
    },
    {
      name: 'server-is-separate',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(src|webapp|tutor)/' },
    },
    {
      name: 'tools-import-no-test-code',
      comment:
        'tools use tools/chromium.ts and tools/dev-server.ts, not the test harness; the motion tooling still borrows the vision test server',
      severity: 'error',
      from: { path: '^tools/' },
      to: { path: '^test/', pathNot: '^test/browser/fixtures/vision-server\\.ts$' },
    },
    {
      name: 'common-is-shared-by-all',
      comment: 'common/ holds plain data and pure checks that the host, the web app and the backend share',
      severity: 'error',
      from: { path: '^common/' },
      to: { path: '^(src|webapp|tutor|server|tools|test|bench)/' },
    },
    {
      name: 'no-node-builtins-in-common',
      severity: 'error',
      from: { path: '^common/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-circular',
      comment: 'no import cycle, type-only imports included: a cycle of types is still two modules that know each other',
      severity: 'error',
      from: { path: '^(common|src|webapp|tutor|server|tools)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};
