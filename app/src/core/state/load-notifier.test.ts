/*
 * Replays scripted orders of loads, answers, failures and changes against a `LoadNotifier`
 * subclass and checks which state is left showing. Each script becomes calls on a holder whose
 * requests stay pending until a step settles them, so a slow answer is just a later step. Between
 * steps the timer queue is drained, which lets the notifier publish or drop a result before the
 * next step runs. A last test covers the check handed out for work that extends a shown answer.
 */
import { describe, expect, it } from 'vitest';
import { LoadNotifier } from './load-notifier';

type State = { kind: 'Initial' } | { kind: 'Loading' } | { kind: 'Shown'; text: string };

/** A request the test answers (or fails) when it chooses. */
class Pending {
  readonly promise: Promise<string>;
  /**
   * The promise executor runs synchronously, so `answer` and `fail` are set before the constructor
   * returns.
   */
  answer!: (text: string) => void;
  fail!: (error: Error) => void;
  constructor() {
    this.promise = new Promise((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }
}

/** A record holder in the shape of the detail screens: loads by id, changes name their record. */
class RecordHolder extends LoadNotifier<State> {
  /**
   * Holds just the latest request per id: reopening a record overwrites its entry, so a test that
   * needs the older request must keep its own reference.
   */
  readonly requests = new Map<string, Pending>();
  constructor() {
    super({ kind: 'Initial' });
  }
  open(id: string): Promise<void> {
    const request = new Pending();
    this.requests.set(id, request);
    return this.runLoad(id, () => request.promise, {
      loading: { kind: 'Loading' },
      loaded: (text) => ({ kind: 'Shown', text }),
      // A leaked failure would be visible as `Shown error Error: gone`, which no row expects.
      failed: (error) => ({ kind: 'Shown', text: `error ${String(error)}` }),
    });
  }
  changed(id: string, text: string): boolean {
    return this.applyChange(id, { kind: 'Shown', text });
  }
  stillShown(): () => boolean {
    return this.currentLoad();
  }
}

type Step =
  ['open', string] | ['answer', string, string] | ['fail', string] | ['change', string, string];

/**
 * A zero timeout fires after the pending promise callbacks, so the awaits inside `runLoad` have
 * finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadNotifier', () => {
  it.each<[string, Step[], string]>([
    [
      'slow A then fast B ends on B',
      [
        ['open', 'A'],
        ['open', 'B'],
        ['answer', 'B', 'B1'],
        ['answer', 'A', 'A1'],
      ],
      'Shown B1',
    ],
    [
      'a failure of the superseded load is dropped too',
      [
        ['open', 'A'],
        ['open', 'B'],
        ['answer', 'B', 'B1'],
        ['fail', 'A'],
      ],
      'Shown B1',
    ],
    [
      'a change of A answering during B’s load leaves B loading, then B',
      [
        ['open', 'A'],
        ['answer', 'A', 'A1'],
        ['open', 'B'],
        ['change', 'A', 'A2'],
      ],
      'Loading',
    ],
    [
      '… and B’s answer is shown when it comes',
      [
        ['open', 'A'],
        ['answer', 'A', 'A1'],
        ['open', 'B'],
        ['change', 'A', 'A2'],
        ['answer', 'B', 'B1'],
      ],
      'Shown B1',
    ],
    [
      'a change of the shown record is applied',
      [
        ['open', 'A'],
        ['answer', 'A', 'A1'],
        ['change', 'A', 'A2'],
      ],
      'Shown A2',
    ],
    [
      'a change answer beats a load of the same record asked before it',
      [
        ['open', 'A'],
        ['change', 'A', 'A2'],
        ['answer', 'A', 'A1'],
      ],
      'Shown A2',
    ],
    [
      'reopening the same record drops the first request’s answer',
      [
        ['open', 'A'],
        ['open', 'A'],
        ['answer', 'A', 'A1'],
      ],
      'Loading',
    ],
    ['a change before anything was loaded is not shown', [['change', 'A', 'A2']], 'Initial'],
  ])('%s', async (_name, steps, expected) => {
    const holder = new RecordHolder();
    // Answers go to a record's requests in the order they were asked.
    const asked: [string, Pending][] = [];
    for (const step of steps) {
      if (step[0] === 'open') {
        // Not awaited, since the load ends only when a later step settles its request.
        void holder.open(step[1]);
        asked.push([step[1], holder.requests.get(step[1])!]);
      } else if (step[0] === 'change') {
        holder.changed(step[1], step[2]);
      } else {
        // Picks the oldest unsettled request for the id. With A opened twice, the answer reaches
        // load 1 while the current load is 2, so it is dropped and the state stays `Loading`. A
        // script must open a record before settling it.
        const index = asked.findIndex(([id]) => id === step[1]);
        const [, request] = asked.splice(index, 1)[0];
        if (step[0] === 'answer') request.answer(step[2]);
        else request.fail(new Error('gone'));
      }
      await flush();
    }

    const state = holder.state;
    expect(state.kind === 'Shown' ? `Shown ${state.text}` : state.kind).toBe(expected);
  });

  it('tells work that extends the shown answer when a later load replaced it', async () => {
    const holder = new RecordHolder();
    const first = holder.open('A');
    holder.requests.get('A')!.answer('A1');
    await first;
    const extendsFirst = holder.stillShown();
    expect(extendsFirst()).toBe(true);

    // The load id rises from 1 to 2 as soon as `open` is called, so the check turns false without
    // waiting for an answer.
    void holder.open('A');
    expect(extendsFirst()).toBe(false);
  });
});
