// `import { mdiBell } from '@mdi/js'` would bundle all seven thousand of its paths on Android,
// where Metro picks the package's CommonJS build, which tree shaking cannot trim (measured:
// 4.85 MB of Hermes bytecode against 1.97 MB). This rewrites each named import into its path
// string at build time (web, Android and Jest alike), so only the glyphs in use are shipped.
const icons = require('@mdi/js');

module.exports = function inlineMdiIcons({ types: t }) {
  return {
    name: 'inline-mdi-icons',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@mdi/js') return;
        if (path.node.importKind === 'type') {
          path.remove();
          return;
        }
        const declarators = path.node.specifiers.map((specifier) => {
          if (!t.isImportSpecifier(specifier)) {
            throw path.buildCodeFrameError('Import @mdi/js icons by name: { mdiHomeOutline }');
          }
          const name = t.isIdentifier(specifier.imported)
            ? specifier.imported.name
            : specifier.imported.value;
          const data = icons[name];
          if (typeof data !== 'string')
            throw path.buildCodeFrameError(`No icon "${name}" in @mdi/js`);
          return t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(data));
        });
        if (declarators.length === 0) path.remove();
        else path.replaceWith(t.variableDeclaration('const', declarators));
      },
    },
  };
};
