// Lint rules that keep the layers pointing inwards:
// pages -> blocs -> services -> repositories -> platform ports.
import path from 'node:path';

const RANK = { page: 4, bloc: 3, service: 2, repository: 1 };

/** The layer of a module, from its path and file name. */
export function layerOfPath(file) {
  const p = file.split(path.sep).join('/');
  const base = p.slice(p.lastIndexOf('/') + 1).replace(/\.(test\.)?(t|j)sx?$/, '');
  if (/(_page|_screen|Page|Screen)$/.test(base)) return 'page';
  if (/(_bloc|Bloc|_model|Model)$/.test(base) || /\/bloc\//.test(p)) return 'bloc';
  if (/\/data\/repository\//.test(p) || /(_repository|Repository)$/.test(base)) return 'repository';
  if (/\/domain\/service\//.test(p) || /(_service|Service)$/.test(base)) return 'service';
  return null;
}

/** The layer of an imported name, for imports through a package's entry. */
function layerOfName(name) {
  if (/^Cloud(Database|Storage)$/.test(name)) return 'port';
  if (/Repository$/.test(name) && name !== 'GasStationRepository') return 'repository';
  if (/(Page|Screen)$/.test(name)) return 'page';
  if (/Bloc$/.test(name)) return 'bloc';
  return null;
}

function allowed(from, to) {
  if (to === 'port') return from === 'repository';
  // Only inward: a layer may use the layers below it, and its own.
  if (to === 'repository') return from === 'repository' || from === 'service';
  return RANK[from] >= RANK[to];
}

// Wiring code builds every layer and registers the adapters: it is exempt, like tests.
const EXEMPT = /(\/initializer|\/injection\/|app_injection|_initializer|\/bloc_provider\/|provider\.tsx?$|\.test\.tsx?$|\/testing\/)/;

export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'pages -> blocs -> services -> repositories -> ports, never the other way' },
    messages: {
      wrong: '{{from}} must not import {{what}} ({{to}} layer): layers point inwards (pages -> blocs -> services -> repositories -> ports)',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const norm = file.split(path.sep).join('/');
    if (EXEMPT.test(norm)) return {};
    const from = layerOfPath(file);
    const check = (node) => {
      if (!node.source) return;
      const source = String(node.source.value);
      const report = (to, what) => {
        if (!allowed(from ?? 'other', to)) {
          context.report({ node, messageId: 'wrong', data: { from: from ?? 'this module', what, to } });
        }
      };
      if (source.startsWith('.')) {
        const target = layerOfPath(path.resolve(path.dirname(file), source));
        if (target && from) report(target, source);
        return;
      }
      for (const spec of node.specifiers ?? []) {
        const name = spec.imported?.name ?? spec.local?.name;
        const to = name && layerOfName(name);
        if (!to) continue;
        if (to === 'port' || from) report(to, name);
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default { rules: { layers } };
