import { relative, sep } from 'node:path';

// The house rule for names under src/: kebab-case words, with dots only before suffixes such as
// `.test.ts` or `.d.ts`. A few names are the system's own and stay as it spells them.

const KEBAB_CASE = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)*$/;

const FIXED_NAMES = new Set([
  'src/App.vue',
  'src/App.css',
  'src/App.test.ts',
  'src/api/ioClient.ts',
  'src/api/ioClient.test.ts',
  'src/api/eventBus.ts',
  'src/api/eventBus.test.ts',
  'src/pages/user/store/User.ts',
  'src/pages/user/store/User.test.ts',
]);

// the pictures keep the names the screens and the image server know them by
const PICTURES = 'src/static/imgs/';

/**
 * @param {string} path a file's path from the checkout, with forward slashes ("src/api/ioClient.ts")
 * @returns {boolean}
 */
export function breaksFileNameRule(path) {
  if (!path.startsWith('src/') || FIXED_NAMES.has(path) || path.startsWith(PICTURES)) return false;
  const names = path.slice('src/'.length).split('/');
  return names.some((name, index) => !(KEBAB_CASE.test(name) || (index === names.length - 1 && name === 'README.md')));
}

/** @type {import('eslint').Rule.RuleModule} */
export const kebabCaseFileName = {
  meta: {
    type: 'suggestion',
    docs: { description: 'File names under src/ are kebab-case.' },
    messages: { misnamed: '{{path}}: name it in kebab-case, as everything under src/ is.' },
    schema: [],
  },
  create(context) {
    const path = relative(context.cwd, context.filename).split(sep).join('/');
    return {
      Program(node) {
        if (breaksFileNameRule(path)) context.report({ node, messageId: 'misnamed', data: { path } });
      },
    };
  },
};
