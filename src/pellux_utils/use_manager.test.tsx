import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createManagerKey, type ManagerKey, StateContext } from './state_context';
import { StreamManager } from './stream_manager';
import { useManager } from './use_manager';

interface Model {
  readonly name: string;
}

const model = (name: string): Model => ({ name });

const managerKey = createManagerKey<StreamManager<Model>>('TestManager');

// Drains the manager's asynchronous delivery inside React's act.
const delivered = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => setImmediate(resolve)));

function setUp(options: { onInit?: (m: StreamManager<Model>) => void } = {}) {
  const manager = new StreamManager({ model: model('published') });
  const log: string[] = [];
  const registry = {
    lookup<T>(key: ManagerKey<T>): T {
      expect(key).toBe(managerKey);
      return manager as T;
    },
  };
  function Follower() {
    const found = useManager(managerKey, {
      onInit: (m) => {
        log.push('onInit');
        options.onInit?.(m);
      },
      onInitialBuild: (m) => log.push(`onInitialBuild ${String(m === manager)}`),
      onDispose: (m) => log.push(`onDispose ${String(m === manager)}`),
    });
    return <Drawn text={`${String(found.manager === manager)} ${found.model.name}`} />;
  }
  // React may call a component whose state was set to the same value and then throw that
  // call away; what was drawn shows in the child, which only such a call skips.
  function Drawn({ text }: { readonly text: string }) {
    log.push(`build ${text.slice(text.indexOf(' ') + 1)}`);
    return <Text>{text}</Text>;
  }
  const view = (
    <StateContext value={registry}>
      <Follower />
    </StateContext>
  );
  return { manager, log, view };
}

it('draws the manager’s model at once, then each new one, in lifecycle order', async () => {
  const { manager, log, view } = setUp();
  const { unmount } = await render(view);
  expect(screen.getByText('true published')).toBeTruthy();
  await delivered();

  manager.publish(model('second'));
  await delivered();
  expect(screen.getByText('true second')).toBeTruthy();

  await unmount();
  manager.publish(model('after unmount'));
  await delivered();

  // The replayed model is the one already drawn: it draws nothing new.
  expect(log).toEqual([
    'onInit',
    'build published',
    'onInitialBuild true',
    'build second',
    'onDispose true',
  ]);
});

it('draws first what onInit prepared, then what the stream delivers', async () => {
  const { log, view } = setUp({
    onInit: (m) => {
      m.stage(model('staged by onInit'));
    },
  });
  await render(view);
  await delivered();
  expect(screen.getByText('true published')).toBeTruthy();
  // Staging tells nobody: the stream replays the last published model.
  expect(log).toEqual([
    'onInit',
    'build staged by onInit',
    'onInitialBuild true',
    'build published',
  ]);
});

it('draws the same model published twice once: a published model never changes', async () => {
  const { manager, log, view } = setUp();
  await render(view);
  await delivered();
  const shared = model('shared');
  manager.publish(shared);
  await delivered();
  manager.publish(shared);
  await delivered();
  expect(log.filter((line) => line === 'build shared')).toHaveLength(1);
});
