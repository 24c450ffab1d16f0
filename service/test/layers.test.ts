// The lint rule that keeps the service's layers one way: each folder's import
// rule, as the project's ESLint configuration gives it, run over import lines.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint, Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * The test folder lies two levels below the project root. The table's paths start at that root,
 * and ESLint must also run from there to find its configuration.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/**
 * Two ESLint objects share the work: `eslint` only resolves which configuration applies to a path,
 * while this `linter` runs one rule over text that is never written to disk.
 */
const linter = new Linter({ configType: 'flat' })
let eslint: ESLint

beforeAll(() => {
  eslint = new ESLint({ cwd: ROOT })
})

/** The messages the configured import rule of `file` gives for `code`. */
async function importFaults(file: string, code: string): Promise<string[]> {
  const config = await eslint.calculateConfigForFile(path.join(ROOT, file))
  // The resolved entry, severity and options together, is handed on untouched, so the table tests
  // the project's real settings. Without a rule the function reports nothing, which makes a
  // refused row fail instead of passing unnoticed.
  const rule = config?.rules?.['no-restricted-imports']
  if (!rule) return []
  const messages = linter.verify(
    code,
    [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, rules: { 'no-restricted-imports': rule } }],
    { filename: path.join(ROOT, file) },
  )
  return messages.map((m) => m.message)
}

describe('the service layers import downward only', () => {
  // Type-only imports and re-exports count like plain imports. Read together, the rows let routes
  // use domain and db, let domain use db and settings, and keep db and lib away from domain; the
  // shared contract folder stays open even to the lowest layers.
  it.each([
    // [file, import line, refused]
    ['service/src/db/orders.ts', "import { dateTimeText } from '../domain/times.js'", true],
    ['service/src/db/orders.ts', "import type { Page } from '../routes/paging.js'", true],
    ['service/src/db/orders.ts', "import { ok } from '../plugins/envelope.js'", true],
    ['service/src/db/orders.ts', "import { relay } from '../ws/chat.js'", true],
    ['service/src/db/orders.ts', "import { seedDemo } from '../seed/index.js'", true],
    ['service/src/db/orders.ts', "import { buildApp } from '../app.js'", true],
    ['service/src/db/orders.ts', "import { dateTimeText } from '../lib/times.js'", false],
    ['service/src/db/orders.ts', "import { sql } from './index.js'", false],
    ['service/src/db/orders.ts', "import { ORDER_STATUS } from '../../../contract/codes.js'", false],
    ['service/src/domain/orderFlow.ts', "import { fail } from '../plugins/envelope.js'", true],
    ['service/src/domain/orderFlow.ts', "import { escapeHtml } from '../routes/authorizePage.js'", true],
    ['service/src/domain/orderFlow.ts', "export { relay } from '../ws/chat.js'", true],
    ['service/src/domain/orderFlow.ts', "import { advanceOrder } from '../db/orders.js'", false],
    ['service/src/domain/orderFlow.ts', "import { done } from './outcome.js'", false],
    ['service/src/domain/orderFlow.ts', "import { DEFAULT_INVITE_POINTS } from '../settings.js'", false],
    ['service/src/lib/times.ts', "import { sql } from '../db/index.js'", true],
    ['service/src/lib/times.ts', "import { done } from '../domain/outcome.js'", true],
    ['service/src/lib/geo.ts', "import { isCoor } from './validate.js'", false],
    ['service/src/lib/validate.ts', "export { isMobile } from '../../../contract/rules.js'", false],
    ['service/src/routes/task.ts', "import { applyForTask } from '../domain/taskApplication.js'", false],
    ['service/src/routes/task.ts', "import { taskInfo } from '../db/tasks.js'", false],
  ])('%s: %s (refused: %s)', async (file, line, refused) => {
    // Each import line is linted as a module of its own, so a message can belong only to that
    // line.
    const faults = await importFaults(file, `${line}\n`)
    // A parsing error is a message too. It would fail an allowed row here, but a refused row would
    // still pass this count, which is why the next check also looks for the layer rule's own
    // wording.
    expect(faults.length > 0).toBe(refused)
    if (refused) expect(faults[0]).toContain('imports only the layers below it')
  })
})
