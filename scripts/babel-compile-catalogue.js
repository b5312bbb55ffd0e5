// The catalogues under src/i18n/messages are written as ICU message texts. This compiles each text
// at build time into the token form that Lingui's runtime reads, so the message parser never ships
// in the app. Metro and Jest both run it through babel.config.js.
const { compileMessage } = require('@lingui/message-utils/compileMessage');

const CATALOGUES = /[\\/]src[\\/]i18n[\\/]messages[\\/]/;

module.exports = function compileCatalogue({ types: t }) {
  return {
    name: 'compile-catalogue',
    visitor: {
      CallExpression(path, state) {
        if (!CATALOGUES.test(state.filename ?? '')) return;
        if (!t.isIdentifier(path.node.callee, { name: 'catalogue' })) return;
        const [messages] = path.node.arguments;
        if (!t.isObjectExpression(messages)) {
          throw path.buildCodeFrameError('catalogue() takes an object literal');
        }
        for (const property of messages.properties) {
          if (!t.isObjectProperty(property) || !t.isStringLiteral(property.value)) {
            throw path.buildCodeFrameError('every message of a catalogue is a string literal');
          }
          property.value = t.valueToNode(compileMessage(property.value.value));
        }
      },
    },
  };
};
