/*
 * Mounts small probe components under a StateContext whose registry is a plain Map, and checks
 * what useLookup gives them. The cases cover finding managers by key, staying still when a manager
 * publishes, and throwing when no provider stands above. The keys are shared by the tests, while
 * managers and registries are made anew in each.
 */
import { render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { Text } from 'react-native';

import {
  createManagerKey,
  type ManagerKey,
  StateContext,
  type StateRegistry,
  useLookup,
} from './state_context';
import { StreamManager } from './stream_manager';

const counterKey = createManagerKey<StreamManager<number>>('CounterManager');
const labelKey = createManagerKey<StreamManager<string>>('LabelManager');

// @ts-expect-error a key yields only the manager type it was made for
const mismatched: ManagerKey<StreamManager<number>> = labelKey;

/**
 * The Map matches keys by object identity, so a second key made with the same name would not find
 * the entry. A key that was not registered yields undefined behind the cast.
 */
function registryOf(entries: [ManagerKey<unknown>, unknown][]): StateRegistry {
  const managers = new Map(entries);
  return {
    lookup<T>(key: ManagerKey<T>): T {
      return managers.get(key) as T;
    },
  };
}

function Provider({ registry, children }: { registry: StateRegistry; children: ReactNode }) {
  return <StateContext value={registry}>{children}</StateContext>;
}

it('finds each manager by its key', async () => {
  const counter = new StreamManager({ model: 1 });
  const label = new StreamManager({ model: 'x' });
  function Probe() {
    const found = [useLookup(counterKey) === counter, useLookup(labelKey) === label];
    return <Text>{found.join(' ')}</Text>;
  }
  await render(
    <Provider
      registry={registryOf([
        [counterKey, counter],
        [labelKey, label],
      ])}
    >
      <Probe />
    </Provider>,
  );
  expect(screen.getByText('true true')).toBeTruthy();
  // The brand exists only in the types, so at run time the mismatched key is simply labelKey.
  expect(mismatched.name).toBe('LabelManager');
});

it('does not re-render the view when the manager publishes', async () => {
  const counter = new StreamManager({ model: 1 });
  const onRender = jest.fn();
  function Probe() {
    return <Text>{String(useLookup(counterKey).model)}</Text>;
  }
  await render(
    <Provider registry={registryOf([[counterKey, counter]])}>
      <Profiler id="probe" onRender={onRender}>
        <Probe />
      </Profiler>
    </Provider>,
  );
  counter.publish(2);
  // A macrotask hop leaves time for a re-render the publication might cause before the renders are
  // counted.
  await new Promise((resolve) => setImmediate(resolve));
  // The one call is the mount. The text below still reads 1 although the published model is 2.
  expect(onRender).toHaveBeenCalledTimes(1);
  expect(screen.getByText('1')).toBeTruthy();
});

it('fails loudly outside a provider, naming the key', async () => {
  // React reports the render error on the console as well; keep the output clean.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Probe() {
    useLookup(counterKey);
    return null;
  }
  await expect(render(<Probe />)).rejects.toThrow(
    'useLookup(CounterManager): no StateProvider above this view',
  );
  consoleError.mockRestore();
});
