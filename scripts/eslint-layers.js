// Lint rule `zarvik/layers`: an import under src/ may only point to its own layer or a lower one, and a feature
// area may not reach into another area except through the components that area offers to others.
import path from 'node:path';

const SRC = path.resolve('src');

/** Lowest first; a folder belongs to the most specific entry that holds it. */
const LAYERS = [
  ['shared'],
  ['net'],
  ['counter'],
  ['ui'],
  ['net/login', 'pos', 'floor', 'catalogue', 'inventory', 'digital-menu', 'settings', 'reports', 'people'],
  ['app'],
];

const AREAS = LAYERS.flat().sort((a, b) => b.length - a.length);
const LEVEL = new Map(LAYERS.flatMap((areas, level) => areas.map((area) => [area, level])));

function areaOf(file) {
  const rel = path.relative(SRC, file).split(path.sep).join('/');
  if (rel.startsWith('..')) return null;
  const area = AREAS.find((name) => rel === name || rel.startsWith(`${name}/`));
  // Files at the top of src/ (the entry, the test set-up) sit with the app.
  return { area: area ?? 'app', module: rel.replace(/\.(tsx?|css)$/, '') };
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports pointing down the layers and out of other feature areas.' },
    schema: [
      {
        type: 'object',
        properties: {
          offered: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
          shared: { type: 'array', items: { type: 'string' } },
          testOnly: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "'{{from}}' may not import '{{to}}': {{toArea}} is a higher layer than {{fromArea}}.",
      sideways: "'{{from}}' may not import '{{to}}': it is inside another area ({{toArea}}).",
    },
  },
  create(context) {
    const { offered = {}, shared = [], testOnly = [] } = context.options[0] ?? {};
    const from = areaOf(context.filename);
    if (!from) return {};
    const isTest = /\.test\.tsx?$/.test(context.filename);

    function check(node) {
      const spec = node.source?.value;
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = areaOf(path.resolve(path.dirname(context.filename), spec));
      if (!to || to.area === from.area) return;
      if (shared.includes(to.module) || (isTest && testOnly.includes(to.module))) return;
      const data = { from: from.module, to: to.module, fromArea: from.area, toArea: to.area };
      const fromLevel = LEVEL.get(from.area);
      const toLevel = LEVEL.get(to.area);
      if (toLevel > fromLevel) context.report({ node: node.source, messageId: 'upward', data });
      else if (toLevel === fromLevel && !(offered[to.area] ?? []).includes(to.module))
        context.report({ node: node.source, messageId: 'sideways', data });
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
