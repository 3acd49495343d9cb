import type { RequestHandler } from 'express';
import { clearTimeout, setTimeout } from 'node:timers';

export interface FaultMatch {
  /** Any method when absent; compared ignoring letter case. */
  method?: string;
  /** The request path without the query: equal to a text, or tested by a pattern. */
  path: string | RegExp;
}

export interface Fault {
  status?: number;
  /** An object is sent as JSON; a text as it is (text/plain unless `contentType` says otherwise). */
  body?: string | object;
  contentType?: string;
  headers?: Record<string, string>;
  /** Waits this long first; alone, the request then gets its normal answer late. */
  delayMs?: number;
  /** Waits until `release()` instead of a time: a test sees the client's waiting state for as long as it needs. */
  hold?: boolean;
  /**
   * Lets the request be answered now and holds that answer until `release()`:
   * the client gets a body built before whatever happens while it waits.
   */
  holdAnswer?: boolean;
  /**
   * Lets the request be served (and stored) as usual, then sends this text in
   * place of the answer's body, with its status: an answer that breaks off
   * after the server did the work.
   */
  answerBody?: string;
  /** Lets the request be served (and stored) as usual, then closes the connection instead of answering. */
  dropAnswer?: boolean;
  /** Closes the connection without any answer. */
  destroy?: boolean;
  /** How many matching requests it applies to; 1 when absent. */
  times?: number;
}

interface ArmedFault {
  match: FaultMatch;
  fault: Fault;
  remaining: number;
}

/**
 * Test-armed failures for the next matching requests. Timers use node:timers
 * so a test's fake timers neither stall nor fire them.
 */
export class FaultInjector {
  private armed: ArmedFault[] = [];
  private readonly waits = new Set<{ timer: ReturnType<typeof setTimeout> | null; resolve: () => void }>();
  private closed = false;

  fail(match: FaultMatch, fault: Fault): void {
    this.armed.push({ match, fault, remaining: Math.max(1, fault.times ?? 1) });
  }

  clear(): void {
    this.armed = [];
  }

  /** Requests waiting out a delay or a hold right now. */
  get held(): number {
    return this.waits.size;
  }

  /** Ends every pending delay and hold now; their requests go on as the fault says. */
  release(): void {
    for (const wait of this.waits) {
      if (wait.timer !== null) clearTimeout(wait.timer);
      wait.resolve();
    }
    this.waits.clear();
  }

  /** Ends every pending delay at once; their requests get no answer. */
  close(): void {
    this.closed = true;
    this.armed = [];
    this.release();
  }

  readonly middleware: RequestHandler = async (req, res, next) => {
    const armed = this.take(req.method, req.path);
    if (!armed) {
      next();
      return;
    }
    const { fault } = armed;
    if (fault.dropAnswer === true) {
      res.end = (() => {
        req.socket.destroy();
        return res;
      }) as typeof res.end;
      next();
      return;
    }
    if (fault.answerBody !== undefined) {
      const text = fault.answerBody;
      const end = res.end.bind(res) as (...args: unknown[]) => void;
      res.end = ((...args: unknown[]) => {
        if (!res.headersSent) res.setHeader('Content-Length', Buffer.byteLength(text));
        const rest = args.slice(1).filter((arg) => typeof arg === 'function');
        end(text, ...rest);
        return res;
      }) as typeof res.end;
      next();
      return;
    }
    if (fault.holdAnswer === true) {
      const end = res.end.bind(res) as (...args: unknown[]) => void;
      res.end = ((...args: unknown[]) => {
        void this.wait(null).then(() => {
          if (!this.closed && !req.socket.destroyed) end(...args);
        });
        return res;
      }) as typeof res.end;
      next();
      return;
    }
    if (fault.hold === true || (fault.delayMs && fault.delayMs > 0)) {
      await this.wait(fault.hold === true ? null : (fault.delayMs ?? 0));
      if (this.closed || req.socket.destroyed) return;
    }
    if (fault.destroy) {
      req.socket.destroy();
      return;
    }
    for (const [name, value] of Object.entries(fault.headers ?? {})) res.setHeader(name, value);
    if (fault.status === undefined && fault.body === undefined) {
      next();
      return;
    }
    res.status(fault.status ?? 500);
    if (fault.body === undefined) {
      if (fault.contentType) res.type(fault.contentType);
      res.end();
    } else if (typeof fault.body === 'string') {
      res.type(fault.contentType ?? 'text/plain').send(fault.body);
    } else {
      res.type(fault.contentType ?? 'application/json').send(JSON.stringify(fault.body));
    }
  };

  private take(method: string, path: string): ArmedFault | undefined {
    const armed = this.armed.find(({ match }) => {
      if (match.method && match.method.toUpperCase() !== method.toUpperCase()) return false;
      return typeof match.path === 'string' ? match.path === path : new RegExp(match.path).test(path);
    });
    if (armed === undefined) return undefined;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.armed.splice(this.armed.indexOf(armed), 1);
    return armed;
  }

  /** Waits `ms`, or until `release()` when null. */
  private wait(ms: number | null): Promise<void> {
    return new Promise((resolve) => {
      const wait: { timer: ReturnType<typeof setTimeout> | null; resolve: () => void } = { timer: null, resolve };
      if (ms !== null) {
        wait.timer = setTimeout(() => {
          this.waits.delete(wait);
          resolve();
        }, ms);
      }
      this.waits.add(wait);
    });
  }
}
