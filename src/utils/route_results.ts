/**
 * Pages that answer a value to the page that opened them. The opener awaits `pushForResult`; the
 * page closes itself with `popWithResult`; a page left any other way (back arrow, gesture)
 * answers undefined.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

type Resolver = (value: unknown) => void;
const pending = new Map<string, Resolver>();
let nextKey = 1;

export interface ResultParams {
  resultKey?: string;
}

export function pushForResult<T>(navigation: StackNavigationProp<ParamListBase>, routeName: string, params: object = {}): Promise<T | undefined> {
  const resultKey = `result-${nextKey++}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(resultKey, (value) => resolve(value as T | undefined));
    const unsubscribe = navigation.addListener('state', (event) => {
      const routes = event.data.state?.routes ?? [];
      const open = routes.some((route) => (route.params as ResultParams | undefined)?.resultKey === resultKey);
      if (!open && pending.has(resultKey)) {
        // Still pending after the page left the stack: it was closed without a result.
        pending.delete(resultKey);
        unsubscribe();
        resolve(undefined);
      }
    });
    navigation.push(routeName, { ...params, resultKey });
  });
}

/** Answers the page's value to its opener, then closes the page. */
export function popWithResult(navigation: { goBack(): void }, params: ResultParams | undefined, value: unknown): void {
  const key = params?.resultKey;
  const resolve = key ? pending.get(key) : undefined;
  if (key) pending.delete(key);
  navigation.goBack();
  resolve?.(value);
}
