/*
 * Runs the event bus through a table of small scenarios and, after each, compares both the value
 * the scenario returns and a log of the handler calls. Handlers made by `recorder` write that log
 * as they run, so the order of its entries is the order of execution. Each case gets its own bus
 * and its own empty log, so no subscription leaks into the next one. Console output is replaced by
 * spies before a bus is built, and two further tests read those spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventManager } from './event-manager';

/**
 * The index signature accepts every name with any arguments, so a case can publish "Nobody" or
 * "Other" without declaring it first.
 */
type TestEvents = { [name: string]: unknown[] };
type Calls = string[];

interface Case {
  title: string;
  /** Acts on a fresh bus; `calls` records which handler ran with which arguments. */
  run: (bus: EventManager<TestEvents>, calls: Calls) => unknown;
  result: unknown;
  calls: Calls;
}

/**
 * Builds a handler that logs its label and arguments, then returns `answer`: label "a" published
 * with 1 and "x" logs "a(1,x)", and without arguments "a()". Each call gives a new function, so a
 * case that unsubscribes must keep the reference it subscribed.
 */
const recorder = (calls: Calls, label: string, answer?: unknown) => {
  return (...args: unknown[]) => {
    calls.push(`${label}(${args.join(',')})`);
    return answer;
  };
};

const cases: Case[] = [
  {
    title: 'publishing a name nobody listens to returns undefined',
    run: (bus) => bus.publish('Nobody', 1),
    result: undefined,
    calls: [],
  },
  {
    title:
      'publishing calls every handler in subscription order with the same arguments and lists their results',
    run: (bus, calls) => {
      // Two handlers in one call and a third in another cover the order within a subscription as
      // well as across subscriptions.
      bus.subscribe('E', recorder(calls, 'a', 'ra'), recorder(calls, 'b', 'rb'));
      bus.subscribe('E', recorder(calls, 'c', 'rc'));
      return bus.publish('E', 1, 'x');
    },
    result: ['ra', 'rb', 'rc'],
    calls: ['a(1,x)', 'b(1,x)', 'c(1,x)'],
  },
  {
    title: 'the handlers have run when publish returns',
    run: (bus, calls) => {
      bus.subscribe('E', recorder(calls, 'a'));
      bus.publish('E');
      // Read without any await in between: a bus that queued its handlers would give 0 here.
      return calls.length;
    },
    result: 1,
    calls: ['a()'],
  },
  {
    title: 'a handler that throws gives undefined and does not stop the handlers after it',
    run: (bus, calls) => {
      bus.subscribe(
        'E',
        () => {
          // The throwing handler stands first, so its `undefined` must hold place 0 for the second
          // result to stay aligned with its handler.
          throw new Error('boom');
        },
        recorder(calls, 'after', 'ok'),
      );
      return bus.publish('E');
    },
    result: [undefined, 'ok'],
    calls: ['after()'],
  },
  {
    title: 'a handler subscribed while the list is walked waits for the next publication',
    run: (bus, calls) => {
      const late = recorder(calls, 'late');
      // The first publication walks a copy holding only this arrow, so "late" joins the list
      // unseen. The second walks both, logging "late(2)", and adds one more "late" that only a
      // third publication would reach.
      bus.subscribe('E', () => bus.subscribe('E', late));
      bus.publish('E', 1);
      calls.push('--');
      bus.publish('E', 2);
      return undefined;
    },
    result: undefined,
    calls: ['--', 'late(2)'],
  },
  {
    title: 'the same handler subscribed twice runs twice',
    run: (bus, calls) => {
      const twice = recorder(calls, 't');
      bus.subscribe('E', twice, twice);
      return bus.publish('E');
    },
    result: [undefined, undefined],
    calls: ['t()', 't()'],
  },
  {
    title: 'unsubscribing a handler subscribed twice removes one of the two',
    run: (bus, calls) => {
      const twice = recorder(calls, 't');
      bus.subscribe('E', twice, twice);
      // Array items are evaluated left to right, so the removal happens before the publication
      // whose result sits beside it.
      return [bus.unsubscribe('E', twice), bus.publish('E')];
    },
    result: [true, [undefined]],
    calls: ['t()'],
  },
  {
    title: 'unsubscribing removes the first occurrence only, keeping the order of the others',
    run: (bus, calls) => {
      const a = recorder(calls, 'a');
      // From a, b, a the first "a" goes, leaving b, a. Removing the last one instead would log
      // "a()" before "b()".
      bus.subscribe('E', a, recorder(calls, 'b'), a);
      bus.unsubscribe('E', a);
      return bus.publish('E');
    },
    result: [undefined, undefined],
    calls: ['b()', 'a()'],
  },
  {
    title: 'unsubscribing the last handler removes the name, so publishing returns undefined',
    run: (bus, calls) => {
      const only = recorder(calls, 'only');
      bus.subscribe('E', only);
      // `undefined` rather than an empty array shows that the emptied list left the map along with
      // its last handler.
      return [bus.unsubscribe('E', only), bus.publish('E')];
    },
    result: [true, undefined],
    calls: [],
  },
  {
    title: 'unsubscribing a handler that is not in the list, or from a name without a list, returns false',
    run: (bus, calls) => {
      bus.subscribe('E', recorder(calls, 'a'));
      // The two `false` answers come from different branches: a list that lacks the function, then
      // a name with no list. The publication proves that "a" survived both.
      return [bus.unsubscribe('E', () => 0), bus.unsubscribe('Other', () => 0), bus.publish('E')];
    },
    result: [false, false, [undefined]],
    calls: ['a()'],
  },
  {
    title: 'unsubscribing without a handler drops the whole list and tells whether there was one',
    run: (bus, calls) => {
      bus.subscribe('E', recorder(calls, 'a'), recorder(calls, 'b'));
      return [bus.unsubscribe('E'), bus.unsubscribe('E'), bus.publish('E')];
    },
    result: [true, false, undefined],
    calls: [],
  },
  {
    title: 'a handler may publish; the nested publication runs to completion first',
    run: (bus, calls) => {
      // The arrow returns what the nested publication returns, which is why the middle result is
      // itself the list `['ri']`.
      bus.subscribe('Outer', recorder(calls, 'o1'), () => bus.publish('Inner', 'n'), recorder(calls, 'o2'));
      bus.subscribe('Inner', recorder(calls, 'i', 'ri'));
      return bus.publish('Outer', 'x');
    },
    result: [undefined, ['ri'], undefined],
    calls: ['o1(x)', 'i(n)', 'o2(x)'],
  },
  {
    title: 'names are case-sensitive',
    run: (bus, calls) => {
      bus.subscribe('WalletUpdated', recorder(calls, 'a'));
      return bus.publish('walletUpdated');
    },
    result: undefined,
    calls: [],
  },
];

describe('EventManager', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;

  // The spies must be in place before any bus exists, because the constructor already warns.
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(cases)('$title', ({ run, result, calls }) => {
    const seen: Calls = [];
    expect(run(new EventManager<TestEvents>(), seen)).toEqual(result);
    // Catches a handler that ran, or ran in the wrong order, even though the returned value is
    // right.
    expect(seen).toEqual(calls);
  });

  it('announces itself with a warning', () => {
    new EventManager();
    expect(warn).toHaveBeenCalledWith('Using Custom Event System');
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['returns a rejected promise', () => Promise.reject(new Error('boom'))],
  ])('logs a handler that %s without the publisher seeing it', async (_label, handler) => {
    const bus = new EventManager<TestEvents>();
    bus.subscribe('E', handler);
    expect(() => bus.publish('E')).not.toThrow();
    // One microtask turn is enough: the rejection callback was queued during `publish`, ahead of
    // the continuation of this await. The handler that throws is logged before `publish` returns
    // and doesn't need the wait.
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('Event handler of E failed', 'Error: boom');
  });
});
