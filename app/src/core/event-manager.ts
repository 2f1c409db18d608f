import type { AppEvents } from './events';
import { describeFailure, log } from './log';

/** Event names mapped to the arguments their handlers receive. */
export type EventMap<M> = { [N in keyof M]: unknown[] };

export type EventHandler<Args extends unknown[]> = (...args: Args) => unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Named events inside the running application. Publishing calls the handlers synchronously, in subscription
 * order; nothing is queued or replayed.
 */
export class EventManager<M extends EventMap<M> = AppEvents> {
  private readonly handlers = new Map<keyof M, EventHandler<never>[]>();

  constructor() {
    log.warn('Using Custom Event System');
  }

  /** Appends the handlers, in the order given, to the list of `name`; a handler given twice runs twice. */
  subscribe<N extends keyof M>(name: N, ...handlers: EventHandler<M[N]>[]): void {
    if (handlers.length === 0) return;
    const list = this.handlers.get(name) ?? [];
    list.push(...handlers);
    this.handlers.set(name, list);
  }

  /**
   * Without a handler, drops every handler of `name` and tells whether there were any. With one, removes its
   * first occurrence and tells whether it was there.
   */
  unsubscribe<N extends keyof M>(name: N, handler?: EventHandler<M[N]>): boolean {
    const list = this.handlers.get(name);
    if (handler === undefined) return this.handlers.delete(name);
    if (list === undefined) return false;
    const index = list.indexOf(handler as EventHandler<never>);
    if (index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.handlers.delete(name);
    return true;
  }

  /**
   * Calls every handler of `name` with `args` and returns their results in list order, or undefined when nobody
   * listens. A handler that throws is logged and gives undefined; the others still run.
   */
  publish<N extends keyof M>(name: N, ...args: M[N]): unknown[] | undefined {
    const list = this.handlers.get(name);
    if (list === undefined) return undefined;
    // A copy: handlers subscribed while the list is walked wait for the next publication.
    return [...list].map((handler) => {
      try {
        const result = (handler as EventHandler<M[N]>)(...args);
        // An async handler's rejection is the handler's failure too: logged, never left unhandled.
        if (isThenable(result)) {
          result.then(undefined, (failure: unknown) => this.logFailure(name, failure));
        }
        return result;
      } catch (failure) {
        this.logFailure(name, failure);
        return undefined;
      }
    });
  }

  private logFailure(name: keyof M, failure: unknown): void {
    log.error(`Event handler of ${String(name)} failed`, describeFailure(failure));
  }
}
