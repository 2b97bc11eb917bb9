/**
 * Import cycles, checked by `npm run lint`: a cycle of files, or of folders (src/api importing src/utils while
 * src/utils imports src/api), means neither side can be read, tested or moved without the other.
 * Type-only imports count: they tie the folders together for the reader just the same.
 *
 * dependency-cruiser counts a folder with everything below it, so a subfolder importing up into its parent's
 * own files while one of them imports down is no folder cycle here; scripts/cycles.ts, which runs these rules,
 * checks that loop on the same cruise.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-file-cycle',
      comment: 'A file reaches itself through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-cycle',
      comment: 'A folder reaches itself through the imports of its files.',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests only consume the code: none is imported by it, so none can close a cycle the app has.
    exclude: { path: ['(^|/)node_modules/', '^(dist|build|native|test-artifacts)/', '\\.test\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.json'],
      mainFields: ['module', 'main', 'types'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
}
