/*
 * Guards the rule that colours live in the token sheet and reach the rest of the source by name.
 * The first three tests read the real files as text and compare what regular expressions pull out
 * of them. The last runs small snippets through the project's stylelint configuration. Paths are
 * relative, so the run has to start in the project root.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import stylelint from 'stylelint'
import { describe, expect, it } from 'vitest'

const TOKENS = 'src/styles/tokens.css'

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return files(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

describe('the design tokens', () => {
  it('defines every --tv- token the styles and templates name', () => {
    // Only declarations in the token sheet count, so a --tv- name declared inside a component is
    // still reported where var() uses it, even with a fallback.
    const defined = new Set(Array.from(readFileSync(TOKENS, 'utf8').matchAll(/(--tv-[\w-]+)\s*:/g), (m) => m[1]))
    const missing = files('src').flatMap((file) =>
      Array.from(readFileSync(file, 'utf8').matchAll(/var\((--tv-[\w-]+)/g), (m) => m[1])
        .filter((name) => !defined.has(name))
        .map((name) => `${file}: ${name}`),
    )
    expect(missing).toEqual([])
  })

  it('leaves no colour literal in the templates and scripts of the components', () => {
    // a canvas and a picture made as a data address cannot read the page's tokens
    const drawn = new Set(['src/components/wallet/qrCanvas.vue', 'src/pages/mine/gy.vue'])
    const literals = files('src')
      .filter((file) => file.endsWith('.vue') && !drawn.has(file))
      .flatMap((file) => {
        // Style blocks are cut out here, leaving templates and scripts. The lazy match ends each
        // cut at the nearest closing tag, so markup between two style blocks stays in.
        const outsideStyles = readFileSync(file, 'utf8').replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
        // The lookahead spares longer words: "#fff" is reported, but "#feedback" is not, since
        // every possible hex run in it is followed by another letter.
        return Array.from(outsideStyles.matchAll(/#[0-9a-f]{3,8}(?![0-9a-z])|\b(?:rgba?|hsla?)\(/gi), (m) => `${file}: ${m[0]}`)
      })
    expect(literals).toEqual([])
  })

  it('gives the status bar the colour of the header band it sits on (the page, the manifest and start-up)', () => {
    const primary = /--tv-primary:\s*(#[0-9a-f]{3,8})/i.exec(readFileSync(TOKENS, 'utf8'))![1].toLowerCase()
    const named = [
      /<meta name="theme-color" content="(#[0-9a-f]+)"/i.exec(readFileSync('index.html', 'utf8'))?.[1],
      (JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as { theme_color: string }).theme_color,
      /light \? '(#[0-9a-f]+)'/i.exec(readFileSync('src/app/start.ts', 'utf8'))?.[1],
    ]
    // A pattern that finds nothing yields undefined, which fails here against the primary colour.
    expect(named.map((colour) => colour?.toLowerCase())).toEqual([primary, primary, primary])
  })

  it.each([
    ['a hex colour in a component', 'src/pages/x.vue', '<style scoped>\n.a { color: #fff; }\n</style>', ['color-no-hex']],
    [
      'rgba() and hsl() in a sheet',
      'src/x.css',
      '.a { background: rgba(0, 0, 0, 0.1); border-color: hsl(0 0% 50%); }',
      ['function-disallowed-list', 'function-disallowed-list'],
    ],
    ['a named colour in a style attribute', 'src/x.vue', '<template><p style="color: white">x</p></template>', ['color-named']],
    ['a gradient of literals', 'src/x.css', '.a { background: linear-gradient(#fff, #000); }', ['color-no-hex', 'color-no-hex']],
    [
      'tokens and colour keywords',
      'src/x.css',
      '.a { color: var(--tv-text); border-color: currentColor; background: transparent; fill: inherit; }',
      [],
    ],
    ['literals in the token file', TOKENS, ':root { --tv-x: #fff; --tv-y: rgb(0 0 0 / 4%); }', []],
  ])('lint on %s', async (_, codeFilename, code, rules) => {
    const { results } = await stylelint.lint({ code, codeFilename, configFile: 'stylelint.config.mjs' })
    // Sorting makes the order irrelevant, but repeats count: a gradient with two hex colours must
    // give two warnings.
    expect(results[0].warnings.map((w) => w.rule).sort()).toEqual([...rules].sort())
  })
})
