/**
 * Lets a benchmark load app modules under Node: phone and Expo packages (which only ship for the
 * bundler) are answered by an inert stand-in. Install before the first import of app code.
 */
import Module from 'node:module';

const NATIVE = /^(react-native|expo|@react-native|@expo)/;

export function installNativeModuleStubs(): void {
  const stub: unknown = new Proxy(function stub() {}, {
    // A namespace import reads the stand-in itself; its members are stand-ins too, usable as keys
    // ("[Module.Kind.NAME]") and never mistaken for a promise.
    get: (_target, property) => {
      if (property === '__esModule') return true;
      if (property === Symbol.toPrimitive) return () => 'stub';
      if (property === 'then') return undefined;
      return stub;
    },
    apply: () => stub,
    construct: () => ({}),
  });
  // Members read while a module loads (enum values used as keys) cannot come from the stand-in,
  // whose names the loader's interop does not see: they are given here.
  const known: Record<string, unknown> = {
    'expo-local-authentication': { AuthenticationType: { FINGERPRINT: 1, FACIAL_RECOGNITION: 2, IRIS: 3 } },
  };
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const original = loader._load;
  loader._load = (request: string, ...rest: unknown[]) => {
    if (request in known) return new Proxy(known[request] as object, { get: (target, property) => (property in target ? (target as Record<string | symbol, unknown>)[property] : stub) });
    return NATIVE.test(request) ? stub : original(request, ...rest);
  };
}
