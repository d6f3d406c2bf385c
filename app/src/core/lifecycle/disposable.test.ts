/*
 * Checks that teardown and event delivery both carry on past a throwing participant and still
 * report the error afterwards. The store cases also fix the newest-first order and the rule that
 * an entry ends once. The emitter cases cover removal during delivery and silence after dispose.
 */
import { describe, expect, it } from 'vitest';
import { DisposableStore } from './disposable';
import { Emitter } from './emitter';

describe('DisposableStore', () => {
  it('ends every entry, newest first, even when some throw, and then throws what they threw', () => {
    const store = new DisposableStore();
    const ended: string[] = [];
    store.add(() => ended.push('timer'));
    store.add(() => {
      ended.push('broken listener');
      throw new Error('listener already gone');
    });
    store.add({ dispose: () => ended.push('subscription') });
    expect(() => store.dispose()).toThrow('listener already gone');
    expect(ended).toEqual(['subscription', 'broken listener', 'timer']);
    // The entries are cleared even though `dispose` threw, so a failed teardown leaves nothing
    // registered.
    expect(store.size).toBe(0);
    expect(store.disposed).toBe(true);
  });

  it('reports several failures together, none swallowed', () => {
    const store = new DisposableStore();
    let last = false;
    // Added first and therefore ended last, so it runs only if both throwing entries were passed
    // over.
    store.add(() => (last = true));
    store.add(() => {
      throw new Error('first');
    });
    store.add(() => {
      throw new Error('second');
    });
    let thrown: unknown;
    try {
      store.dispose();
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(AggregateError);
    // Errors are collected in the order the entries ran, newest first, which puts "second" before
    // "first".
    expect((thrown as AggregateError).errors.map((e: Error) => e.message)).toEqual(['second', 'first']);
    expect(last).toBe(true);
  });

  it('ends an entry early only once, and ends one added after dispose at once', () => {
    const store = new DisposableStore();
    let ends = 0;
    const stop = store.add(() => ends++);
    // The first call removes the entry and ends it; the second finds it gone and does nothing, as
    // does the store's own dispose. The count therefore stays at 1 until the late `add`, which
    // ends its entry immediately and brings it to 2.
    stop();
    stop();
    store.dispose();
    expect(ends).toBe(1);
    store.dispose();
    store.add(() => ends++);
    expect(ends).toBe(2);
    expect(store.size).toBe(0);
  });
});

describe('Emitter', () => {
  it('every listener hears an event although one throws; the error is thrown on afterwards', () => {
    const emitter = new Emitter<number>();
    const heard: number[] = [];
    emitter.subscribe((n) => heard.push(n));
    emitter.subscribe(() => {
      throw new Error('broken view');
    });
    emitter.subscribe((n) => heard.push(n * 10));
    expect(() => emitter.fire(4)).toThrow('broken view');
    expect(heard).toEqual([4, 40]);
  });

  it('a listener removed while an event is delivered does not hear it; the same function may listen twice', () => {
    const emitter = new Emitter();
    let heard = 0;
    const count = () => heard++;
    // A placeholder, because the first listener must be subscribed before the one it removes. It
    // reads the variable when the event fires, by which time the real cancel function is there.
    let stopSecond = () => {};
    emitter.subscribe(() => stopSecond());
    stopSecond = emitter.subscribe(count);
    emitter.subscribe(count);
    emitter.fire();
    // Of the two `count` subscriptions, one is removed before its turn and the other still hears
    // the event, so removal goes by subscription and not by function.
    expect(heard).toBe(1);
    expect(emitter.listenerCount).toBe(2);
  });

  it('hears nothing once disposed', () => {
    const emitter = new Emitter();
    let heard = 0;
    emitter.subscribe(() => heard++);
    emitter.dispose();
    // Subscribing after dispose must neither throw nor register anything, so the count below stays
    // at 0.
    emitter.subscribe(() => heard++);
    emitter.fire();
    expect(heard).toBe(0);
    expect(emitter.listenerCount).toBe(0);
  });
});
