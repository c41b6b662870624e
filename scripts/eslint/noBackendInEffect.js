// A role app's screens and hooks read shared data through the read hooks of src/hooks (useQuery.ts
// and the domain hooks on it), which own opening, closing and dropping stale answers. A repository
// or backend call made from a screen's own effect skips all of that: it is refused here, whether
// the effect calls it directly or through a function of the same file.
const path = require('node:path');

const EFFECT_HOOKS = new Set(['useEffect', 'useLayoutEffect', 'useInsertionEffect', 'useFocusEffect']);
// Hooks whose first argument is the function they keep: an effect that calls what they return calls it.
const FUNCTION_HOOKS = new Set(['useCallback', 'useMemo']);
const READ_LAYERS = /^src\/(data|backend)(\/|$)/;

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && !callee.computed && callee.property.type === 'Identifier') return callee.property.name;
  return null;
}

function findVariable(scope, name) {
  for (let current = scope; current; current = current.upper) {
    const variable = current.set.get(name);
    if (variable) return variable;
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "Refuses a repository or backend call inside a role app's effect: read through a hook of src/hooks." },
    schema: [],
    messages: {
      direct: "'{{name}}' of {{layer}} is called inside an effect: read it through a hook built on src/hooks/useQuery.ts.",
      indirect: "'{{via}}' calls '{{name}}' of {{layer}} inside an effect: read it through a hook built on src/hooks/useQuery.ts.",
    },
  },
  create(context) {
    const { sourceCode } = context;
    const root = context.cwd;
    const directory = path.dirname(context.filename);

    /** The layer ("src/data/...", "src/backend") a module specifier names, or null. */
    function readLayerOf(specifier) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return null;
      const relative = path.relative(root, path.resolve(directory, specifier)).split(path.sep).join('/');
      return READ_LAYERS.test(relative) ? relative : null;
    }

    /** The import an identifier is bound to, when it comes from a repository or the backend. */
    function importedReadOf(variable) {
      const definition = variable?.defs[0];
      if (!definition || definition.type !== 'ImportBinding') return null;
      return readLayerOf(definition.parent.source.value);
    }

    /** The function a local name is bound to in this file (a declaration, a function value, useCallback's function). */
    function localFunctionOf(variable) {
      const definition = variable?.defs[0];
      if (!definition) return null;
      if (definition.type === 'FunctionName') return definition.node;
      if (definition.type !== 'Variable' || !definition.node.init) return null;
      const init = definition.node.init;
      if (init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression') return init;
      if (init.type === 'CallExpression' && FUNCTION_HOOKS.has(calleeName(init.callee) ?? '')) {
        const first = init.arguments[0];
        if (first && (first.type === 'ArrowFunctionExpression' || first.type === 'FunctionExpression')) return first;
      }
      return null;
    }

    /** The first repository or backend call reached from `node`, through local functions, or null. */
    function findRead(node, seen) {
      let found = null;
      const visit = (current) => {
        if (found || !current || typeof current.type !== 'string') return;
        if (current.type === 'CallExpression') {
          found = readOfCall(current, seen);
          if (found) return;
        }
        for (const key of sourceCode.visitorKeys[current.type] ?? []) {
          const child = current[key];
          if (Array.isArray(child)) child.forEach(visit);
          else visit(child);
        }
      };
      visit(node);
      return found;
    }

    function readOfCall(call, seen) {
      const callee = call.callee;
      // `repository.read()` through a namespace import, or `read()` imported by name.
      const base = callee.type === 'MemberExpression' ? callee.object : callee;
      if (base.type !== 'Identifier') return null;
      const variable = findVariable(sourceCode.getScope(call), base.name);
      const layer = importedReadOf(variable);
      if (layer) return { name: calleeName(callee) ?? base.name, layer, via: null };
      if (callee.type !== 'Identifier' || !variable || seen.has(variable)) return null;
      seen.add(variable);
      const local = localFunctionOf(variable);
      const inner = local ? findRead(local.body, seen) : null;
      return inner ? { ...inner, via: base.name } : null;
    }

    return {
      CallExpression(node) {
        if (!EFFECT_HOOKS.has(calleeName(node.callee) ?? '')) return;
        const effect = node.arguments[0];
        if (!effect) return;
        // `useEffect(load, [])`: the function named is the effect.
        const named = effect.type === 'Identifier' ? localFunctionOf(findVariable(sourceCode.getScope(node), effect.name)) : null;
        const read = findRead(named ? named.body : effect, new Set());
        if (!read) return;
        context.report({
          node,
          messageId: read.via ? 'indirect' : 'direct',
          data: { name: read.name, layer: read.layer, via: read.via ?? '' },
        });
      },
    };
  },
};
