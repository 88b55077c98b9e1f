// The app's layers as allowed imports: each folder lists the layers it may import from (its own
// layer is always allowed). An import of the app's own code from anywhere else is an error.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CORE = ['utils', 'bindings', 'model', 'kernel', 'data'];

/** The feature folders under src/features, each with the features it may import, from its `uses.json`. */
export function readFeatures(root = process.cwd()) {
  const dir = path.join(root, 'src/features');
  const folders = readdirSync(dir, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name).sort();
  return Object.fromEntries(folders.map((name) => {
    const file = path.join(dir, name, 'uses.json');
    if (!existsSync(file)) throw new Error(`The feature ${name} has no uses.json naming the features it imports`);
    const { features } = JSON.parse(readFileSync(file, 'utf8'));
    if (!Array.isArray(features) || !features.every((f) => typeof f === 'string')) throw new Error(`${name}/uses.json: "features" is not a list of names`);
    return [name, features];
  }));
}

/**
 * Features depend downward only: `assertAcyclic` refuses a table with a cycle, so no two features
 * reach each other.
 */
export const FEATURES = readFeatures(path.dirname(path.dirname(fileURLToPath(import.meta.url))));

/** Throws when the features' imports make a cycle; names one. */
export function assertAcyclic(features) {
  const state = new Map();
  const visit = (name, path) => {
    if (state.get(name) === 'done') return;
    if (state.get(name) === 'open') throw new Error(`The features import each other in a cycle: ${[...path, name].join(' -> ')}`);
    if (!Object.hasOwn(features, name)) throw new Error(`Unknown feature ${name} in ${path.at(-1)}`);
    state.set(name, 'open');
    for (const next of features[name]) visit(next, [...path, name]);
    state.set(name, 'done');
  };
  for (const name of Object.keys(features)) visit(name, []);
}

assertAcyclic(FEATURES);

const featureLayers = Object.entries(FEATURES).map(([name, uses]) => ({
  name: `feature:${name}`,
  paths: [`src/features/${name}`],
  allows: [...CORE, 'ports', 'root', 'parts', 'featureTypes', ...uses.map((u) => `feature:${u}`)],
}));

/** First match wins; `paths` are repository paths without extension, matched as prefixes. */
export const LAYERS = [
  { name: 'utils', paths: ['src/Utils'], allows: [] },
  { name: 'bindings', paths: ['src/Bindings'], allows: ['utils'] },
  { name: 'model', paths: ['src/Mobile/Entities', 'src/Mobile/Constants'], allows: ['utils', 'bindings'] },
  { name: 'kernel', paths: ['src/Mobile/Kernel'], allows: ['utils', 'bindings'] },
  { name: 'data', paths: ['src/Mobile/Resources', 'src/Mobile/Storage'], allows: ['utils', 'bindings', 'model', 'kernel'] },
  { name: 'ports', paths: ['src/platform/ports'], allows: [] },
  // Every folder under platform/ but the ports is an adapter: it sees the ports and its own folder only.
  { name: 'adapter', paths: ['src/platform'], allows: ['ports'], perFolder: true },
  { name: 'root', paths: ['src/Mobile'], allows: [...CORE, 'ports'] },
  // The views' shared parts (header, menus, popups, alerts, light list rows).
  { name: 'parts', paths: ['src/templates/parts'], allows: [...CORE, 'ports', 'root', 'featureTypes'] },
  // What a feature contributes, as a type.
  { name: 'featureTypes', paths: ['src/features/feature'], allows: [...CORE, 'ports', 'root'] },
  ...featureLayers,
  // The features list assembles every feature; the view shell renders the pages the features contribute.
  { name: 'featureList', paths: ['src/features/index'], allows: [...CORE, 'ports', 'root', 'featureTypes', ...featureLayers.map((f) => f.name)] },
  { name: 'shell', paths: ['src/templates'], allows: [...CORE, 'ports', 'root', 'parts', 'featureTypes', 'featureList', ...featureLayers.map((f) => f.name)] },
  { name: 'composition', paths: ['src/main', 'src/startup', 'src/devicePlatform', 'src/backNavigation', 'src/Pellar'], allows: '*' },
];

/**
 * A feature or a view part may import the assembled `App` type from the features list: a type-only
 * import leaves nothing in the build, so it makes no cycle at run time. The core below may not.
 */
const typeOnlyAllowed = (from, to) => to.name === 'featureList' && (from.name === 'parts' || from.name.startsWith('feature:'));

function layerOf(file) {
  for (const layer of LAYERS) {
    const match = layer.paths.find((p) => file === p || file.startsWith(`${p}/`));
    if (!match) continue;
    const folder = layer.perFolder ? file.slice(match.length + 1).split('/')[0] : '';
    return { ...layer, unit: layer.perFolder ? `${layer.name}:${folder}` : layer.name };
  }
  return null;
}

/** `import type { … }`, or an import whose every name is marked `type`. */
const isTypeOnly = (node) => node.importKind === 'type'
  || (node.specifiers.length > 0 && node.specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type'));

const withoutExtension = (file) => file.replace(/\.(ts|js|mjs)$/, '');

export const layersPlugin = {
  rules: {
    'allowed-imports': {
      meta: { type: 'problem', schema: [], messages: { forbidden: '{{from}} may not import {{to}} ({{spec}}).' } },
      create(context) {
        const root = context.cwd;
        const file = withoutExtension(path.relative(root, context.filename).split(path.sep).join('/'));
        const from = layerOf(file);
        if (!from) return {};
        const check = (node, spec, typeOnly = false) => {
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = withoutExtension(path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)));
          // A folder's import is its index.
          const to = layerOf(target) ?? layerOf(`${target}/index`);
          const allowed = from.allows === '*' || (to && (to.unit === from.unit || from.allows.includes(to.name)
            || (typeOnly && typeOnlyAllowed(from, to))));
          if (!allowed) context.report({ node, messageId: 'forbidden', data: { from: from.unit, to: to ? to.unit : target, spec } });
        };
        return {
          ImportDeclaration: (node) => check(node.source, node.source.value, isTypeOnly(node)),
          ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: (node) => check(node.source, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
        };
      },
    },
  },
};
