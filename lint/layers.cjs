// Which modules a layer of the source tree may import. Every specifier is resolved to a path first
// ("../storage/x", "@/core/storage/x" and "@/core/time/../storage/x" are one place), so the guard holds
// whatever the spelling; anything that is not a path into the tree (a package, "fs", "node:fs") is a
// package and refused unless the layer lists it.
const path = require('node:path');

/** What each pure layer of the app may import: paths in the tree only, no package of any kind. */
const LAYERS = {
  // The clock and dates; their wording reads the interface language.
  'src/core/time': ['src/core/time', 'src/core/i18n/lang.ts'],
  // Catalogs and words sit below the rules: the clock, and the device store for the language.
  'src/core/i18n': [
    'src/core/i18n',
    'src/core/time',
    'src/core/storage/index.ts',
    'src/core/storage/deviceStore.ts',
  ],
  'src/core/rules': ['src/core/rules', 'src/core/time', 'src/core/i18n'],
};

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.cjs'];

/** The tree path ("src/core/time/clock") a specifier names, or null for a package. */
function resolveSpecifier(spec, filename, root) {
  if (spec.startsWith('@/')) return path.posix.join('src', spec.slice(2));
  if (
    spec === '.' ||
    spec === '..' ||
    spec.startsWith('./') ||
    spec.startsWith('../') ||
    spec.startsWith('/')
  ) {
    const absolute = path.resolve(path.dirname(filename), spec);
    return path.relative(root, absolute).split(path.sep).join('/');
  }
  return null;
}

const stripExtension = (p) => {
  const ext = SOURCE_EXTENSIONS.find((e) => p.endsWith(e));
  return ext ? p.slice(0, -ext.length) : p;
};

/** `target` is an allowed folder, a file inside one, or an allowed file (extension and /index optional). */
function isAllowed(target, allowed) {
  const bare = stripExtension(target);
  return allowed.some((entry) => {
    const e = stripExtension(entry.replace(/\/+$/, ''));
    return bare === e || `${bare}/index` === e || bare === `${e}/index` || bare.startsWith(`${e}/`);
  });
}

const literalOf = (node) => {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return undefined;
};

/** @type {import('eslint').Rule.RuleModule} */
const allowedImports = {
  meta: {
    type: 'problem',
    docs: { description: 'A layer imports only the folders, files and packages it lists.' },
    schema: [
      {
        type: 'object',
        properties: {
          layer: { type: 'string' },
          root: { type: 'string' },
          allow: { type: 'array', items: { type: 'string' } },
          packages: { type: 'array', items: { type: 'string' } },
        },
        required: ['layer', 'root', 'allow'],
        additionalProperties: false,
      },
    ],
    messages: {
      outside: '{{layer}} may not import "{{spec}}" ({{target}}): only {{allowed}}.',
      package: '{{layer}} may not import the package "{{spec}}": no UI toolkit, platform module or I/O here.',
      dynamic: '{{layer}} imports only by a fixed path, so the layer guard can read it.',
    },
  },
  create(context) {
    const { layer, root, allow, packages = [] } = context.options[0];
    const check = (node, source) => {
      const spec = literalOf(source);
      if (spec === null) return;
      if (spec === undefined) {
        context.report({ node, messageId: 'dynamic', data: { layer } });
        return;
      }
      const target = resolveSpecifier(spec, context.filename, root);
      if (target === null) {
        const name = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
        if (!packages.includes(name)) context.report({ node, messageId: 'package', data: { layer, spec } });
        return;
      }
      if (!isAllowed(target, allow)) {
        context.report({
          node,
          messageId: 'outside',
          data: { layer, spec, target, allowed: allow.join(', ') },
        });
      }
    };
    const isRequire = (callee) =>
      (callee.type === 'Identifier' && callee.name === 'require') ||
      (callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'require' &&
        callee.property.type === 'Identifier' &&
        callee.property.name === 'resolve');
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      CallExpression: (node) => {
        if (isRequire(node.callee)) check(node, node.arguments[0] ?? { type: 'Identifier' });
      },
      TSImportType: (node) => check(node, node.source ?? node.argument?.literal ?? node.argument),
      TSExternalModuleReference: (node) => check(node, node.expression),
    };
  },
};

module.exports = { rules: { 'allowed-imports': allowedImports }, LAYERS };
