// @vitest-environment node
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels above app/scripts is the repository root. ESLint runs from there and the probe paths
 * are joined to it, so the configuration's path patterns see the probes as if they lay in those
 * folders.
 */
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The repository's own configuration; the type-aware rules are off, as the probes are files that
// exist only in this test.
const eslint = new ESLint({
  cwd: repo,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx}'],
      ...tseslint.configs.disableTypeChecked,
      languageOptions: { parserOptions: { projectService: false, project: false } },
    },
  ],
});

/**
 * Lints the code as if it were stored at the given path, without the file having to exist. Only
 * messages of the two restriction rules are kept, so another finding, such as the unused import in
 * a probe, does not change the count.
 */
async function layeringErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(repo, file) });
  return result!.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('the import rules of the app layers', () => {
  // The rows vary the way of importing as well as the layer: alias or relative path, static or
  // dynamic import, and a template string whose full path is not known when linting. A test file
  // is held to the same rules.
  it.each([
    ['app/src/app/utils/probe.ts', "import { HomeView } from '@/features/home/view/HomeView';"],
    ['app/src/app/utils/probe.ts', "import { startApp } from '@/root/appStart';"],
    ['app/src/app/utils/probe.ts', "import { startApp } from '../../root/appStart';"],
    ['app/src/app/utils/probe.ts', "export const page = () => import('@/features/home/view/OrderView');"],
    ['app/src/app/utils/probe.ts', "export const root = () => import('../../root/appRoot');"],
    ['app/src/app/utils/probe.ts', 'export const page = (name: string) => import(`@/features/${name}`);'],
    ['app/src/app/router/probe.test.ts', "export const root = () => import('@/root/appRoot');"],
    ['app/src/features/home/probe.ts', "import { startApp } from '@/root/appStart';"],
    ['app/src/features/home/probe.ts', "export const root = () => import('@/root/appRoot');"],
    ['app/src/core/utils/probe.ts', "import { ApiClient } from '@/app/clients/apiClient';"],
    ['app/src/core/utils/probe.ts', "export const root = () => import('@/root/appStart');"],
  ])('refuses in %s: %s', async (file, code) => {
    // Exactly one message is expected, so a probe reported by both rules at once would fail too.
    expect(await layeringErrors(file, code)).toHaveLength(1);
  });

  // The counterpart of the refusals: the same kinds of import from a layer that may use them, so
  // that a rule made too broad is noticed.
  it.each([
    ['app/src/root/probe.ts', "export const page = () => import('@/features/home/view/OrderView');"],
    ['app/src/root/probe.ts', "import { HomeView } from '@/features/home/view/HomeView';"],
    ['app/src/features/home/probe.ts', "import { ApiClient } from '@/app/clients/apiClient';"],
    ['app/src/features/home/probe.ts', "export const view = () => import('@/core/view/BrowserView');"],
    ['app/src/app/utils/probe.ts', "export const view = () => import('@/core/view/BrowserView');"],
  ])('lets through in %s: %s', async (file, code) => {
    expect(await layeringErrors(file, code)).toEqual([]);
  });
});
