import { ManagerRegistry } from './manager_registry';
import { createManagerKey } from './state_context';

describe('a lookup that cannot be served', () => {
  const unknownKey = createManagerKey<string>('Unknown');
  const selfKey = createManagerKey<string>('Self');

  it.each<readonly [string, (registry: ManagerRegistry) => void, string]>([
    ['a key nothing supplies', (registry) => registry.lookup(unknownKey), 'no such entry'],
    ['an entry that looks itself up', (registry) => registry.lookup(selfKey), 'depends on itself'],
    [
      'any key once the managers are disposed',
      (registry) => {
        registry.dispose();
        registry.lookup(selfKey);
      },
      'have been disposed',
    ],
  ])('fails clearly for %s', (_case, use, message) => {
    const registry = new ManagerRegistry([
      { key: selfKey, create: (own) => ({ value: own.lookup(selfKey), dispose: () => undefined }) },
    ]);
    expect(() => {
      use(registry);
    }).toThrow(message);
  });
});
