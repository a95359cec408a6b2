// Each marked English text compiled at build time into the form Lingui formats (the same
// compileMessage its CLI runs on a catalogue), so the app ships no message parser: English is
// drawn from the texts in the code, and Filipino from its compiled catalogue. Only in files
// that use Lingui's macros, and only on what the macro writes: descriptors ({ id, message, … })
// and <Trans id message … />.
const { compileMessage } = require('@lingui/message-utils/compileMessage');

const MACROS = new Set(['@lingui/core/macro', '@lingui/react/macro']);
const DESCRIPTOR_KEYS = new Set(['id', 'message', 'values', 'comment', 'context']);

module.exports = function compileMessages({ types: t }) {
  const keyName = (property) =>
    t.isIdentifier(property.key) ? property.key.name : property.key.value;

  const compiled = (path, text) => {
    try {
      return t.valueToNode(compileMessage(text));
    } catch (error) {
      throw path.buildCodeFrameError(`Cannot compile the message "${text}": ${error.message}`);
    }
  };

  return {
    name: 'compile-lingui-messages',
    visitor: {
      Program: {
        enter(path, state) {
          state.usesMacro = path.node.body.some(
            (node) => t.isImportDeclaration(node) && MACROS.has(node.source.value),
          );
        },
        exit(path, state) {
          if (!state.usesMacro) return;
          path.traverse({
            ObjectExpression(object) {
              const properties = object.node.properties;
              if (
                !properties.every((p) => t.isObjectProperty(p) && DESCRIPTOR_KEYS.has(keyName(p)))
              )
                return;
              const id = properties.find((p) => keyName(p) === 'id');
              const message = properties.find((p) => keyName(p) === 'message');
              if (!id || !message || !t.isStringLiteral(message.value)) return;
              message.value = compiled(object, message.value.value);
            },
            JSXOpeningElement(element) {
              const attribute = (name) =>
                element.node.attributes.find((a) => t.isJSXAttribute(a) && a.name.name === name);
              const message = attribute('message');
              if (!attribute('id') || !message || !t.isStringLiteral(message.value)) return;
              message.value = t.jsxExpressionContainer(compiled(element, message.value.value));
            },
          });
        },
      },
    },
  };
};
