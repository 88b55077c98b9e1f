// The app's layers as allowed imports: each folder lists the layers it may import from (its own
// layer is always allowed). An import of the app's own code from anywhere else is an error.
import path from 'node:path';

const CORE = ['utils', 'bindings', 'model', 'kernel', 'data'];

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
  { name: 'screens', paths: ['src/screens'], allows: [...CORE, 'ports', 'root'] },
  { name: 'templates', paths: ['src/templates'], allows: [...CORE, 'ports', 'root', 'screens'] },
  { name: 'composition', paths: ['src/main', 'src/startup', 'src/devicePlatform', 'src/backNavigation', 'src/Pellar'], allows: '*' },
];

function layerOf(file) {
  for (const layer of LAYERS) {
    const match = layer.paths.find((p) => file === p || file.startsWith(`${p}/`));
    if (!match) continue;
    const folder = layer.perFolder ? file.slice(match.length + 1).split('/')[0] : '';
    return { ...layer, unit: layer.perFolder ? `${layer.name}:${folder}` : layer.name };
  }
  return null;
}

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
        const check = (node, spec) => {
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = withoutExtension(path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)));
          const to = layerOf(target);
          const allowed = from.allows === '*' || (to && (to.unit === from.unit || from.allows.includes(to.name)));
          if (!allowed) context.report({ node, messageId: 'forbidden', data: { from: from.unit, to: to ? to.unit : target, spec } });
        };
        return {
          ImportDeclaration: (node) => check(node.source, node.source.value),
          ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
          ExportAllDeclaration: (node) => check(node.source, node.source.value),
          ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
        };
      },
    },
  },
};
