export type FaultKind = 'status' | 'malformed' | 'drop';

/** Answer the next `count` requests of `path` (and `method`, when given) with a fault. */
export interface FaultSpec {
  readonly path: string;
  readonly count: number;
  readonly kind: FaultKind;
  /** For `status`, 200 to 599; 500 when not given. */
  readonly status?: number;
  readonly method?: string;
}

export interface Fault {
  readonly kind: FaultKind;
  readonly status: number;
}

interface ArmedFault {
  readonly spec: FaultSpec;
  remaining: number;
}

export class FaultInjector {
  private armed: ArmedFault[] = [];

  inject(spec: FaultSpec): void {
    if (spec.count > 0) this.armed.push({ spec, remaining: spec.count });
  }

  clear(): void {
    this.armed = [];
  }

  /** Faults still to fire, with their remaining counts. */
  pending(): FaultSpec[] {
    return this.armed.map(({ spec, remaining }) => ({ ...spec, count: remaining }));
  }

  /** The fault for this request, if one is armed; counts it as fired. */
  take(method: string, path: string): Fault | undefined {
    const match = this.armed.find(
      ({ spec }) =>
        spec.path === path && (spec.method === undefined || spec.method.toUpperCase() === method),
    );
    if (match === undefined) return undefined;
    match.remaining -= 1;
    if (match.remaining <= 0) this.armed = this.armed.filter((fault) => fault !== match);
    return { kind: match.spec.kind, status: match.spec.status ?? 500 };
  }
}

/** Reads "path:count:kind[:status]", the form used on the command line. */
export function parseFaultSpec(text: string): FaultSpec {
  const match = /^(\/[^:]*):(\d+):(status|malformed|drop)(?::([2-5]\d\d))?$/.exec(text);
  if (match === null) throw new Error(`bad fault "${text}": expected path:count:kind[:status]`);
  const [, path = '', count = '0', kind = 'status', status] = match;
  return {
    path,
    count: Number(count),
    kind: kind as FaultKind,
    ...(status === undefined ? {} : { status: Number(status) }),
  };
}
