/*
 * Renders a StatefulStreamBuilder against a real StreamManager and records its callbacks and
 * builds as lines in a log. The tests publish to the manager, wait for the asynchronous delivery
 * and compare both the screen and the order of the log.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createManagerKey, type ManagerKey, StateContext } from './state_context';
import { StatefulStreamBuilder } from './stateful_stream_builder';
import { StreamManager } from './stream_manager';

interface Model {
  readonly name: string;
}

const model = (name: string): Model => ({ name });

const managerKey = createManagerKey<StreamManager<Model>>('TestManager');

// Drains the manager's asynchronous delivery inside React's act.
const delivered = (): Promise<void> =>
  act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Returns the view unrendered, so a test decides when mounting starts and the log is still empty
 * until then. Without initialData the first build gets no model.
 */
function setUp(
  options: { initialData?: boolean; onInit?: (m: StreamManager<Model>) => void } = {},
) {
  const manager = new StreamManager({ model: model('published') });
  const log: string[] = [];
  const registry = {
    lookup<T>(key: ManagerKey<T>): T {
      // The lookup must receive the very key handed to the builder as its manager prop.
      expect(key).toBe(managerKey);
      return manager as T;
    },
  };
  const view = (
    <StateContext value={registry}>
      <StatefulStreamBuilder
        manager={managerKey}
        stream={(m) => m.subject}
        initialData={options.initialData ? (m) => m.model : undefined}
        onInit={(m) => {
          // Logged ahead of the optional callback, so the line precedes whatever that callback
          // does.
          log.push('onInit');
          options.onInit?.(m);
        }}
        onInitialBuild={(m) => log.push(`onInitialBuild ${String(m === manager)}`)}
        onDispose={(m) => log.push(`onDispose ${String(m === manager)}`)}
        builder={(m, current) => {
          log.push(`build ${current?.name ?? 'without model'}`);
          return <Text>{`${String(m === manager)} ${current?.name ?? 'without model'}`}</Text>;
        }}
      />
    </StateContext>
  );
  return { manager, log, view };
}

it('builds once without a model before the first one arrives, in lifecycle order', async () => {
  const { manager, log, view } = setUp();
  const { unmount } = await render(view);
  await delivered();
  expect(screen.getByText('true published')).toBeTruthy();

  manager.publish(model('second'));
  await delivered();
  expect(screen.getByText('true second')).toBeTruthy();

  await unmount();
  // The subscription ended with the unmount, so this publication must add no build to the log
  // below.
  manager.publish(model('after unmount'));
  await delivered();

  expect(log).toEqual([
    'onInit',
    'build without model',
    'onInitialBuild true',
    'build published',
    'build second',
    'onDispose true',
  ]);
});

it('shows the initial data first, after onInit has prepared it', async () => {
  const { log, view } = setUp({
    initialData: true,
    // Staging changes m.model, which initialData reads later in the same first render. The screen
    // therefore starts with the staged name and moves to 'published' once the stream delivers.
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

it('rebuilds for the same model published twice', async () => {
  const { manager, log, view } = setUp({ initialData: true });
  await render(view);
  await delivered();
  const shared = model('shared');
  manager.publish(shared);
  // Delivering between the two publications keeps React from batching both updates into one
  // render, which would leave a single 'build shared' line.
  await delivered();
  manager.publish(shared);
  await delivered();
  // React skips a state update whose value is identical to the last, so two builds need the hook's
  // fresh box around each delivered model.
  expect(log.filter((line) => line === 'build shared')).toHaveLength(2);
});
