// Style sheets name colours through the tokens of src/styles/tokens.css only:
// a hex, rgb()/hsl() or named colour anywhere else fails lint. (`transparent`,
// `currentColor` and `inherit` are keywords, not named colours, and pass.)
/** @type {import('stylelint').Config} */
export default {
  ignoreFiles: ['dist/**', '.tmp/**', 'node_modules/**', 'coverage/**'],
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    {
      // the one place colours are written
      files: ['src/styles/tokens.css'],
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
  rules: {
    'color-no-hex': [true, { message: 'Colour literal: use a token of src/styles/tokens.css' }],
    'color-named': ['never', { message: 'Named colour: use a token of src/styles/tokens.css' }],
    'function-disallowed-list': [
      ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
      { message: 'Colour function: use a token of src/styles/tokens.css' },
    ],
    // a token that no style sheet defines is a typo
    'custom-property-no-missing-var-function': true,
    'color-no-invalid-hex': true,
  },
}
