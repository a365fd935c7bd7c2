export type FaultKind = 'status' | 'malformed' | 'drop' | 'stall';

/**
 * Answer the next `count` requests of `path` (and `method`, when given) with a fault. A path
 * segment "*" matches any one segment, so one rule can stand for the action of whichever event
 * is open next.
 */
export interface FaultRule {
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
  readonly rule: FaultRule;
  remaining: number;
}

function pathMatches(pattern: string, path: string): boolean {
  const wanted = pattern.split('/');
  const segments = path.split('/');
  return (
    wanted.length === segments.length &&
    wanted.every((segment, index) => segment === '*' || segment === segments[index])
  );
}

export class FaultInjector {
  private armed: ArmedFault[] = [];

  inject(rule: FaultRule): void {
    if (rule.count > 0) this.armed.push({ rule, remaining: rule.count });
  }

  clear(): void {
    this.armed = [];
  }

  /** Faults still to fire, with their remaining counts. */
  pending(): FaultRule[] {
    return this.armed.map(({ rule, remaining }) => ({ ...rule, count: remaining }));
  }

  /** The fault for this request, if one is armed; counts it as fired. */
  take(method: string, path: string): Fault | undefined {
    const match = this.armed.find(
      ({ rule }) =>
        pathMatches(rule.path, path) &&
        (rule.method === undefined || rule.method.toUpperCase() === method),
    );
    if (match === undefined) return undefined;
    match.remaining -= 1;
    if (match.remaining <= 0) this.armed = this.armed.filter((fault) => fault !== match);
    return { kind: match.rule.kind, status: match.rule.status ?? 500 };
  }
}

/** Reads "path:count:kind[:status]", the form used on the command line. */
export function parseFaultRule(text: string): FaultRule {
  const match = /^(\/[^:]*):(\d+):(status|malformed|drop|stall)(?::([2-5]\d\d))?$/.exec(text);
  if (match === null) throw new Error(`bad fault "${text}": expected path:count:kind[:status]`);
  const [, path = '', count = '0', kind = 'status', status] = match;
  return {
    path,
    count: Number(count),
    kind: kind as FaultKind,
    ...(status === undefined ? {} : { status: Number(status) }),
  };
}
