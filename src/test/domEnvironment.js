// A browser DOM for the few suites that draw the web build's components (react-native-web)
// and check them there, as a browser test would. jsdom leaves out the text codecs that the
// shared setup's fetch needs (the setup files run before the environment's setup, so they are
// put in place here, at construction); Node's own serve. Node's setImmediate too, for the
// suites that lay what they drew out in a real browser (test/browserLayout.ts).
const { TextDecoder, TextEncoder } = require('util');
const JsdomEnvironment = require('jest-environment-jsdom').default;

class DomEnvironment extends JsdomEnvironment {
  constructor(...args) {
    super(...args);
    Object.assign(this.global, { TextDecoder, TextEncoder, setImmediate, clearImmediate });
  }
}

module.exports = DomEnvironment;
