// Runs before undici loads. Under jest-expo two globals that undici's fetch relies on are
// replaced: React Native's preset leaves performance with only now() (undici calls
// markResourceTiming after every response), and Expo installs a ReadableStream polyfill with
// which a reply body that arrives in more than one chunk never finishes. Node's own serve here.
import { ReadableStream, TransformStream, WritableStream } from 'stream/web';

const perf = globalThis.performance as Performance & { markResourceTiming?: unknown };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

Object.assign(globalThis, { ReadableStream, TransformStream, WritableStream });
