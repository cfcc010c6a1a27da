import { badRequest } from './httpError';

/** A failure to inflict on the next `remaining` requests to one path. */
export interface Fault {
  path: string;
  /** Only requests with this method; any method when absent. */
  method?: string;
  remaining: number;
  /** Answer with this status (after the delay, if any). */
  status?: number;
  /**
   * With status or drop: wait this long, then fail. Alone: the request is handled at once and only its
   * answer comes this much later, as from a slow network; a client that gives up meanwhile has its
   * upload stored all the same.
   */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
}

/** Faults armed by the test controls, matched by request path (without query). */
export class FaultInjector {
  private faults: Fault[] = [];

  /** Reads a fault from a test-control body: {path, method?, count?, status?, delayMs?, drop?}. */
  arm(body: unknown): Fault {
    const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const count = b.count ?? 1;
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw badRequest('path must start with /');
    if (!Number.isInteger(count) || (count as number) < 1)
      throw badRequest('count must be a whole number above 0');
    if (b.method !== undefined && typeof b.method !== 'string') throw badRequest('method must be a text');
    if (
      b.status !== undefined &&
      !(Number.isInteger(b.status) && (b.status as number) >= 400 && (b.status as number) < 600)
    ) {
      throw badRequest('status must be an HTTP error status (400-599)');
    }
    if (b.delayMs !== undefined && !(Number.isInteger(b.delayMs) && (b.delayMs as number) >= 0)) {
      throw badRequest('delayMs must be a whole number of milliseconds');
    }
    if (b.drop !== undefined && typeof b.drop !== 'boolean') throw badRequest('drop must be true or false');
    if (b.status === undefined && b.delayMs === undefined && b.drop !== true) {
      throw badRequest('Give a status, a delayMs or drop: true');
    }
    const fault: Fault = {
      path: b.path,
      method: b.method?.toUpperCase(),
      remaining: count as number,
      status: b.status as number | undefined,
      delayMs: b.delayMs as number | undefined,
      drop: b.drop === true,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The fault for this request, used up by one; faults armed first are used first. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path && (f.method === undefined || f.method === method));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
