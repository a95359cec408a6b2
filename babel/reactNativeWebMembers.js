// On the web, `var rn = require('react-native')` followed by `rn.View`, `rn.Animated`, … (the
// CommonJS that TypeScript emits for some libraries) would load react-native-web's index and
// with it every component it exports. This rewrites such a require into the modules actually
// read, as react-native-web's own plugin does for imports and destructured requires. A binding
// used in any other way (passed on, indexed by a computed name, assigned to) is left alone.
// Metro keys its transform cache on babel.config.js, not on this file: after changing it,
// build once with `npx expo export --clear`.
const moduleMap = require('babel-plugin-react-native-web/src/moduleMap');

const SOURCES = new Set(['react-native', 'react-native-web']);

module.exports = function reactNativeWebMembers({ types: t }) {
  return {
    name: 'react-native-web-members',
    visitor: {
      // On the declaration, not the declarator: react-native-web's plugin rewrites the whole
      // declaration to its index first otherwise (plugins run before presets, node by node).
      VariableDeclaration(declaration, state) {
        if (state.file.opts.caller?.platform !== 'web') return;
        for (const path of declaration.get('declarations')) rewrite(path);
      },
    },
  };

  function rewrite(path) {
    const { id, init } = path.node;
    if (
      !t.isIdentifier(id) ||
      !t.isCallExpression(init) ||
      !t.isIdentifier(init.callee, { name: 'require' }) ||
      init.arguments.length !== 1 ||
      !t.isStringLiteral(init.arguments[0]) ||
      !SOURCES.has(init.arguments[0].value) ||
      path.scope.hasBinding('require')
    ) {
      return;
    }
    const binding = path.scope.getBinding(id.name);
    if (!binding || !binding.constant) return;
    const names = new Set();
    for (const reference of binding.referencePaths) {
      const member = reference.parentPath;
      if (
        !member.isMemberExpression({ object: reference.node }) ||
        member.node.computed ||
        !t.isIdentifier(member.node.property) ||
        !distName(member.node.property.name) ||
        (member.parentPath.isAssignmentExpression() &&
          member.parentPath.node.left === member.node) ||
        member.parentPath.isUpdateExpression() ||
        member.parentPath.isUnaryExpression({ operator: 'delete' })
      ) {
        return;
      }
      names.add(member.node.property.name);
    }
    if (names.size === 0) return;
    path
      .get('init')
      .replaceWith(
        t.objectExpression(
          [...names]
            .sort()
            .map((name) =>
              t.objectProperty(
                t.identifier(name),
                t.memberExpression(
                  t.callExpression(t.identifier('require'), [
                    t.stringLiteral(`react-native-web/dist/exports/${distName(name)}`),
                  ]),
                  t.identifier('default'),
                ),
              ),
            ),
        ),
      );
  }
};

function distName(name) {
  if (name === 'unstable_createElement') return 'createElement';
  return Object.hasOwn(moduleMap, name) ? name : null;
}
