/*
 * Holds the import rule between the source folders to a table by linting two-line snippets with
 * the project's own ESLint configuration. A row gives the importing file, the import and whether
 * it must be refused; the snippet exists in memory alone, and its claimed path decides which
 * configuration applies.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * One instance serves all rows. It looks for its configuration from the working directory, so the
 * tests have to start in the project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

async function refused(filePath: string, from: string): Promise<boolean> {
  const code = `import { x } from '${from}';\nexport const y = x;\n`;
  const text = filePath.endsWith('.vue') ? `<script lang="ts">\n${code}</script>\n` : code;
  const [r] = await eslint.lintText(text, { filePath });
  // Reports of other rules do not count as a refusal, and neither does a parse error, whose rule
  // id is null.
  return r!.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('layer rule', () => {
  it.each([
    ['src/kit/stack.ts', '@/base/routes', false],
    ['src/kit/stack.ts', '@/app/routes', true],
    ['src/kit/stack.ts', '@/pages/index/login/index.vue', true],
    ['src/kit/stack.ts', '../pages/index/login/index.vue', true],
    ['src/kit/stack.ts', '@/api/http', true],
    ['src/api/http.ts', '@/session/store', false],
    ['src/api/http.ts', '@/common/failure', true],
    ['src/api/http.ts', '../app/startup', true],
    ['src/base/format.ts', '@/base/date', false],
    ['src/base/format.ts', '@/texts', true],
    ['src/platform/updater.ts', '@/base/routes', false],
    ['src/platform/updater.ts', '@/kit', true],
    ['src/session/store.ts', '@/platform/storage', false],
    // the session sits below the HTTP layer: start-up hands the repair the login call
    ['src/session/repair.ts', '@/api/http', true],
    ['src/session/repair.ts', '../api/reply', true],
    ['src/api/login.ts', '@/session/repair', false],
    ['src/session/store.ts', '@/pages/index/login/index.vue', true],
    ['src/common/open.ts', '@/kit', false],
    ['src/common/open.ts', '@/app/startup', true],
    ['src/common/account/code-screen.ts', '../../pages/index/account', true],
    ['src/pages/index/login/index.vue', '@/common/account/login-flow', false],
    ['src/pages/index/login/index.vue', '@/app/startup', true],
    ['src/app/startup.ts', '@/pages/index/login/index.vue', false],
  ])('%s importing %s: refused %s', async (file, from, want) => {
    expect(await refused(file, from)).toBe(want);
  });
});
