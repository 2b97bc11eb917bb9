/**
 * Colours come from the palette, named by role: theme.css holds the app's (`--cys-*`), and a palette file
 * beside a screen (`*.palette.css`) the colours only that screen uses. Anything else that writes a colour
 * is a copy that drifts from them. `npm run lint` runs this.
 */
const USE_THE_PALETTE = 'Take the colour from the palette: var(--cys-*) from theme.css, or a palette file beside the screen.'

export default {
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    // Where colours are written, each as a custom property named by its role.
    {
      files: ['src/static/style/theme.css', '**/*.palette.css'],
      rules: { 'color-no-hex': null, 'function-disallowed-list': null },
    },
  ],
  rules: {
    'color-no-hex': [true, { message: USE_THE_PALETTE }],
    // A mask takes only the alpha of what it names.
    'color-named': ['never', { ignoreProperties: ['/mask/'], message: USE_THE_PALETTE }],
    'function-disallowed-list': [['rgb', 'rgba', 'hsl', 'hsla', 'hwb'], { message: USE_THE_PALETTE }],
    // Style sheets write the designs' units as px (the build makes them rem) and real pixels as Px; --rpx is
    // left for inline styles.
    'declaration-property-value-disallowed-list': [
      // A 1px in design units is half a real pixel: almost always a hairline meant as 1Px.
      { '/.*/': ['/var\\(--rpx\\)/', '/(^|[^\\d.])1px\\b/'] },
      { message: 'Write the designs\' units as px (and real pixels as Px): the build converts them.' },
    ],
  },
  ignoreFiles: [
    // The platform's own screens (camera, map, page frame) stand apart from the app and keep their own.
    'src/platform/**',
    // Drawn before the app's style sheets have arrived; frames.test.ts holds them to the screens they stand for.
    'src/start/frames.css',
    'dist/**',
    'node_modules/**',
    'scripts/perf/**',
    'test-artifacts/**',
  ],
}
