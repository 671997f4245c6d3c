// Each boundary of the import graph, proved by a file that breaks it: if a rule is loosened, the
// broken file lints clean and this test says which zone gave way.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The fixtures exist only in memory, so the type-aware rules (which need them in a project) are off.
const eslint = new ESLint({
  cwd: new URL('..', import.meta.url).pathname,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], ...tseslint.configs.disableTypeChecked },
    {
      files: ['**/*.{ts,tsx}'],
      languageOptions: { parserOptions: { project: null, projectService: false } },
    },
  ],
  // Only rules with "restricted" in their id run. Unused imports and similar findings in the
  // one-line samples therefore stay out of the results, which is what lets the last block demand
  // an empty list.
  ruleFilter: ({ ruleId }) => ruleId.includes('restricted'),
});

/**
 * The path decides which zone's configuration applies to the code, although no such file needs to
 * exist. Changing a sample's path therefore tests a different boundary.
 */
async function firedRules(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule, such as a syntax error, is passed on as its text. A mistyped sample
  // then fails the tests for allowed imports instead of looking clean.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

/**
 * `toContain` on a list compares whole entries, so the plugin prefix matters: a hit from a rule
 * called plain `no-restricted-imports` would not count.
 */
const IMPORT = '@typescript-eslint/no-restricted-imports';
const GLOBAL = 'no-restricted-globals';

describe('each zone refuses a file that breaks it', () => {
  it.each([
    ['a record imports the platform', 'src/models/x.ts', "import type { Http } from '@/platform';"],
    ['a record imports a store', 'src/models/x.ts', "import { HiveDb } from '@/local_storage/hive_db';"],
    [
      'a store imports a service',
      'src/local_storage/x.ts',
      "import { AppService } from '@/services/app_service';",
    ],
    [
      'a service imports a controller',
      'src/services/x.ts',
      "import { VpnController } from '@/controllers/vpn_controller';",
    ],
    ['a service imports React', 'src/services/x.ts', "import { useState } from 'react';"],
    ['a service imports the shell', 'src/services/x.ts', "import { Store } from '@/app/store';"],
    ['a controller imports a screen', 'src/controllers/x.ts', "import { pages } from '@/view/pages';"],
    [
      'a controller imports a shell React file',
      'src/controllers/x.ts',
      "import { showNotice } from '@/app/notices';",
    ],
    ['the shell imports a screen', 'src/app/x.tsx', "import { pages } from '@/view/pages';"],
    [
      'the platform imports a service',
      'src/platform/web/x.ts',
      "import { AppService } from '@/services/app_service';",
    ],
    [
      'the platform imports a record',
      'src/platform/x.ts',
      "import { VpnConfig } from '@/models/vpn_config';",
    ],
    [
      'code outside the platform imports Capacitor',
      'src/view/x.tsx',
      "import { App } from '@capacitor/app';",
    ],
    [
      'a state file imports a shell React file',
      'src/view/x_screen_state.ts',
      "import { showDialog } from '@/app/dialog';",
    ],
    [
      'a screen imports another screen',
      'src/view/x_screen.tsx',
      "import { LoginScreen } from './login_screen';",
    ],
    [
      'a page imports a screen by alias',
      'src/view/x_page.tsx',
      "import { CheckScreen } from '@/view/check_screen';",
    ],
    [
      'a tab imports a pushed page',
      'src/view/dashboard/home_page.tsx',
      "import { FAQPage } from '../faq_page';",
    ],
    [
      'the splash imports a screen',
      'src/view/splash_view.tsx',
      "import { CheckScreen } from './check_screen';",
    ],
    [
      'the dashboard imports a pushed page',
      'src/view/dashboard/dashboard_screen.tsx',
      "import { FAQPage } from '../faq_page';",
    ],
  ])('%s', async (_name, filePath, code) => {
    // Asks only that the import rule is among those that fired, so a sample may break another
    // restricted rule too.
    expect(await firedRules(filePath, `${code}\nexport {};\n`)).toContain(IMPORT);
  });

  // These samples import nothing: they break a boundary by using a browser global directly, which
  // the import rule cannot see.
  it.each([
    ['a screen touches document', 'src/view/x_screen.tsx', 'document.title = "x";'],
    ['a service reads location', 'src/services/x.ts', 'export const a = location.href;'],
    ['the shell calls fetch', 'src/app/x.ts', 'void fetch("/x");'],
  ])('%s', async (_name, filePath, code) => {
    // The added `export {}` makes a module of samples that have neither import nor export, such as
    // the `document.title` one.
    expect(await firedRules(filePath, `${code}\nexport {};\n`)).toContain(GLOBAL);
  });
});

// The counterpart to the block above: a rule that refused every import would pass there, and fails
// here.
describe('and lets the allowed imports through', () => {
  it.each([
    [
      'the registry imports every screen',
      'src/view/pages.tsx',
      "import { CheckScreen } from './check_screen';",
    ],
    [
      'the dashboard imports its tabs',
      'src/view/dashboard/dashboard_screen.tsx',
      "import { HomePage } from './home_page';",
    ],
    [
      'a screen imports its own state',
      'src/view/x_screen.tsx',
      "import { _XState } from './x_screen_state';",
    ],
    [
      'a state file takes shell types',
      'src/view/x_screen_state.ts',
      "import type { Navigator } from '@/app/navigation';",
    ],
    [
      'the platform takes settings and types',
      'src/platform/x.ts',
      "import { settings } from '@/settings';\nimport type { VpnStartArguments } from '@/models/vpn_start_arguments';",
    ],
    ['the platform touches document', 'src/platform/dom.ts', 'document.title = "x";'],
    ['main touches document', 'src/main.tsx', 'document.title = "x";'],
  ])('%s', async (_name, filePath, code) => {
    // Empty means that neither restricted rule fired and that the sample parsed, since
    // `firedRules` returns a syntax error as an entry too.
    expect(await firedRules(filePath, `${code}\nexport {};\n`)).toEqual([]);
  });
});
