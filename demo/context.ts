import type { AuthRegistry } from './auth';
import type { Clock } from './clock';
import type { FaultInjector } from './faults';
import type { PushHub } from './push_hub';
import type { EventStore } from './store';

/** What the route modules share; built once per server. */
export interface DemoContext {
  readonly clock: Clock;
  readonly auth: AuthRegistry;
  readonly store: EventStore;
  readonly hub: PushHub;
  readonly faults: FaultInjector;
  /** The page size of a list request that names none. */
  readonly defaultPageSize: number;
}
