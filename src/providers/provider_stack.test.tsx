import { act, render, screen } from '@testing-library/react-native';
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
