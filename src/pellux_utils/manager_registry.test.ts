/*
 * Checks which lookups the registry refuses, and what supplying entries after construction may and
 * may not change. The keys are shared by the tests of a group, while each test builds its own
 * registry, so no created value carries over.
 */
import { entry, ManagerRegistry } from './manager_registry';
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
        // Disposal is tested before anything else about an uncreated key, so this message wins
        // although `selfKey` would otherwise fail for depending on itself.
        registry.dispose();
        registry.lookup(selfKey);
      },
      'have been disposed',
    ],
  ])('fails clearly for %s', (_case, use, message) => {
    // The factory asks for its own key while `creating` still holds it, so the inner lookup throws
    // instead of recursing until the stack runs out.
    const registry = new ManagerRegistry([
      { key: selfKey, create: (own) => ({ value: own.lookup(selfKey), dispose: () => undefined }) },
    ]);
    expect(() => {
      use(registry);
    }).toThrow(message);
  });
});

describe('entries supplied after start-up', () => {
  const firstKey = createManagerKey<string>('First');
  const lateKey = createManagerKey<{ readonly first: string }>('Late');

  function startUpRegistry(): ManagerRegistry {
    return new ManagerRegistry([entry(firstKey, () => 'first')]);
  }

  it('are unknown until supplied, then made on their first lookup from what was there', () => {
    const registry = startUpRegistry();
    expect(() => registry.lookup(lateKey)).toThrow('no such entry');

    registry.supply([entry(lateKey, (own) => ({ first: own.lookup(firstKey) }))]);

    expect(registry.lookup(lateKey)).toEqual({ first: 'first' });
  });

  it('keep the entry and the value already made when supplied again', () => {
    const registry = startUpRegistry();
    const disposed: string[] = [];
    const supplied = (name: string) => [
      entry(
        lateKey,
        () => ({ first: name }),
        () => disposed.push(name),
      ),
    ];
    registry.supply(supplied('one'));
    const made = registry.lookup(lateKey);

    // Both calls name keys that already have an entry, so `supply` skips them, whether the value
    // was made (`lateKey`) or not yet (`firstKey`).
    registry.supply(supplied('two'));
    registry.supply([entry(firstKey, () => 'replaced')]);

    expect(registry.lookup(lateKey)).toBe(made);
    expect(made.first).toBe('one');
    expect(registry.lookup(firstKey)).toBe('first');
    registry.dispose();
    // Only the entry that made the value ends it; the skipped one never ran, so `two` is absent.
    expect(disposed).toEqual(['one']);
  });
});
