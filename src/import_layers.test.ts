// @vitest-environment node
// The layers of src/ as lint keeps them (eslint.config.js): each folder imports only the folders below it.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';

const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

/** The message lint gives for `file` importing `specifier`, or null when it allows it. */
async function refusal(file: string, specifier: string): Promise<string | null> {
  const code = `import * as imported from '${specifier}';\nexport const kept = imported;\n`;
  const [result] = await eslint.lintText(code, { filePath: file });
  return result?.messages.find((message) => message.ruleId === 'no-restricted-imports')?.message ?? null;
}

/** By importing file: what lint refuses it, and what it lets it import. */
const layers: Record<string, { refused: string[]; allowed: string[] }> = {
  'src/platform/probe.ts': {
    refused: ['../records/json', '../api', '../views/page_header'],
    allowed: ['./log'],
  },
  'src/records/probe.ts': { refused: ['../api', '../shared/money'], allowed: ['../platform/log'] },
  'src/api/probe.ts': { refused: ['../views/scroll_body', '../pages/search'], allowed: ['../records/json'] },
  'src/shared/probe.ts': {
    refused: ['../app/route_config', '../pages/home'],
    allowed: ['../api', '../views/users_mark'],
  },
  'src/pages/search/probe.ts': {
    refused: ['../../app/lazy_screens', '../product', '../../pages/brand'],
    allowed: ['../../shared/route_args', './search_state'],
  },
  // The favourites are the home page's second tab, the one screen folder another imports.
  'src/pages/home/probe.ts': { refused: ['../search'], allowed: ['../favourites'] },
  'src/boot_probe.ts': { refused: ['./app/route_config'], allowed: ['./platform/log'] },
  'src/main.tsx': { refused: [], allowed: ['./app/route_config'] },
  'src/app/probe.ts': { refused: [], allowed: ['../pages/search', './lazy_screens'] },
};

it.each(Object.entries(layers))('%s imports only what lies below it', async (file, { refused, allowed }) => {
  for (const specifier of refused) expect(await refusal(file, specifier), specifier).not.toBeNull();
  for (const specifier of allowed) expect(await refusal(file, specifier), specifier).toBeNull();
});
