/**
 * Lets a benchmark load app modules under Node: phone and Expo packages (which only ship for the
 * bundler) are answered by an inert stand-in. Install before the first import of app code.
 */
import Module from 'node:module';

const NATIVE = /^(react-native|expo|@react-native|@expo)/;

export function installNativeModuleStubs(): void {
  const stub: unknown = new Proxy(function stub() {}, {
    get: (_target, property) => (property === '__esModule' ? false : stub),
    apply: () => stub,
    construct: () => ({}),
  });
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const original = loader._load;
  loader._load = (request: string, ...rest: unknown[]) => (NATIVE.test(request) ? stub : original(request, ...rest));
}
