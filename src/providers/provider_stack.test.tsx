/*
 * Runs a provider stack with two small notifiers, through mounted components and through a bare
 * registry. Reading a type creates or returns its value, and a link ties Doubler to Counter, so
 * one notification updates the derived figure and re-renders the reader. A mounted stack takes the
 * root place if it is free, which lets reads outside the tree omit the registry.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '@/utils/change_notifier';

import { providerEntry, ProviderRegistry, ProviderStack, readProvider, useProvider } from './provider_stack';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

class Doubler extends ChangeNotifier {
  doubled = 0;
}

function Shown() {
  const counter = useProvider(Counter);
  const doubler = useProvider(Doubler);
  return <Text>{`${counter.count}/${doubler.doubled}`}</Text>;
}

it('re-renders readers on notify and re-links proxies', () => {
  const created: string[] = [];
  render(
    <ProviderStack
      entries={[
        { type: Counter, mode: 'atMount', create: () => (created.push('counter'), new Counter()) },
        providerEntry({
          type: Doubler,
          mode: 'onFirstRead',
          create: () => (created.push('doubler'), new Doubler()),
          dependsOn: [Counter],
          // Runs at creation and again when Counter notifies: count 1 gives doubled 2. Doubler
          // does not notify, so the new figure shows because the component also listens to
          // Counter.
          link: (self, read) => {
            self.doubled = read(Counter).count * 2;
          },
        }),
      ]}>
      <Shown />
    </ProviderStack>,
  );
  expect(screen.getByText('0/0')).toBeTruthy();
  act(() => readProvider(Counter).increment());
  expect(screen.getByText('1/2')).toBeTruthy();
  // Counter comes first because mounting creates it, while Doubler waits for the read during
  // render. Re-linking adds no second creation.
  expect(created).toEqual(['counter', 'doubler']);
});

it('drops notifications after dispose', () => {
  const counter = new Counter();
  const listener = jest.fn();
  counter.addListener(listener);
  counter.dispose();
  counter.increment();
  expect(listener).not.toHaveBeenCalled();
  expect(counter.version).toBe(0);
});

it('refuses an unknown provider with a clear message', () => {
  expect(() => new ProviderRegistry([]).read(Counter)).toThrow('Provider Counter introuvable');
});

it('takes entries that arrive after start-up, keeps those it has and creates eager ones in a mounted stack', () => {
  const first = new Counter();
  const registry = new ProviderRegistry([{ type: Counter, mode: 'shared', value: first }]);
  const made: string[] = [];
  registry.add([{ type: Doubler, mode: 'atMount', create: () => (made.push('before mount'), new Doubler()) }]);
  // Before the mount, adding merely stores the entry, so the factory has not run.
  expect(made).toEqual([]);
  render(
    <ProviderStack registry={registry}>
      <Text>stack</Text>
    </ProviderStack>,
  );
  expect(made).toEqual(['before mount']);

  class Later extends ChangeNotifier {}
  registry.add([
    { type: Counter, mode: 'shared', value: new Counter() },
    { type: Later, mode: 'atMount', create: () => (made.push('after mount'), new Later()) },
  ]);
  expect(made).toEqual(['before mount', 'after mount']);
  // The second Counter entry was filtered out because its type was already registered.
  expect(readProvider(Counter, registry)).toBe(first);
});

it('is the root for the effects of the screens mounted with it, which read providers through the root', () => {
  const counter = new Counter();
  counter.count = 3;
  const read: number[] = [];
  function ReadsOnMount() {
    // A passive effect runs after the layout effect that sets the root, so the read finds this
    // stack.
    useEffect(() => {
      read.push(readProvider(Counter).count);
    }, []);
    return null;
  }
  render(
    <ProviderStack entries={[providerEntry({ type: Counter, mode: 'shared', value: counter })]}>
      <ReadsOnMount />
    </ProviderStack>,
  );
  expect(read).toEqual([3]);
});
