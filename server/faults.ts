import { Type } from 'typebox';

import { badRequest } from './httpError';
import { bodyChecker } from './schemaCheck';

const checkFault = bodyChecker(
  'The fault',
  Type.Object(
    {
      path: Type.String({ pattern: '^/', description: 'a path that starts with /' }),
      method: Type.Optional(Type.String({ description: 'a text' })),
      count: Type.Optional(Type.Integer({ minimum: 1, description: 'a whole number above 0' })),
      status: Type.Optional(
        Type.Integer({ minimum: 400, maximum: 599, description: 'an HTTP error status (400-599)' }),
      ),
      delayMs: Type.Optional(Type.Integer({ minimum: 0, description: 'a whole number of milliseconds' })),
      drop: Type.Optional(Type.Boolean({ description: 'true or false' })),
      hold: Type.Optional(Type.Boolean({ description: 'true or false' })),
    },
    { description: 'a JSON object' },
  ),
);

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
  /**
   * In place of the delay: wait until the faults are cleared. A test that needs a request to be under
   * way while it does something else releases it when it is done, however slow the machine is.
   */
  hold?: boolean;
}

/** Faults armed by the test controls, matched by request path (without query). */
export class FaultInjector {
  private faults: Fault[] = [];
  private release = released();

  /** Reads a fault from a test-control body: {path, method?, count?, status?, delayMs?, drop?}. */
  arm(body: unknown): Fault {
    const b = checkFault(body);
    if (b.status === undefined && b.delayMs === undefined && b.drop !== true && b.hold !== true) {
      throw badRequest('Give a status, a delayMs, drop: true or hold: true');
    }
    const fault: Fault = {
      path: b.path,
      method: b.method?.toUpperCase(),
      remaining: b.count ?? 1,
      status: b.status,
      delayMs: b.delayMs,
      drop: b.drop === true,
      hold: b.hold === true,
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

  /** Waits as the fault says before its failure or its answer: held, delayed, or not at all. */
  async wait(fault: Fault): Promise<void> {
    if (fault.hold) return this.release.promise;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  }

  /** Forgets every fault and lets the held requests go on. */
  clear(): void {
    this.faults = [];
    this.release.resolve();
    this.release = released();
  }
}

/** A promise with its resolver, for the held requests of one round of faults. */
function released(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}
