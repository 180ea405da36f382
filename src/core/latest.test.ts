/*
 * Checks the guard that decides, when requests overlap, whose reply may still be used. No network
 * or clock is involved: a reply's arrival is just a `take` on its ticket, so a case is an order of
 * steps and the answers expected. The table goes through `run`, while the last test holds tickets
 * directly to look at `inFlight` and `live`.
 */
import { describe, expect, it } from 'vitest';
import { latestRequest, type Ticket } from './latest';

/**
 * The optional last value is a key for "start" and "follow", but for "take" it is the flag handed
 * to the ticket, where false means the reply was a refusal.
 */
type Step = ['start' | 'follow', string, string?] | ['drop'] | ['take', string, boolean?];

/**
 * Runs the steps on one guard: "start"/"follow" begin a ticket named by the second value
 * (with an optional key), "take" lets that ticket's reply arrive; gives what each take answered.
 */
function run(steps: Step[]): Record<string, boolean> {
  const guard = latestRequest();
  const tickets = new Map<string, Ticket>();
  // Answers are kept by ticket name, so a second take overwrites the first: the row "a reply
  // counts once" expects false because it sees the second answer.
  const taken: Record<string, boolean> = {};
  for (const step of steps) {
    if (step[0] === 'drop') guard.drop();
    else if (step[0] === 'take') taken[step[1]] = tickets.get(step[1])!.take(step[2]);
    else tickets.set(step[1], step[0] === 'start' ? guard.start(step[2]) : guard.follow(step[2]));
  }
  return taken;
}

describe('latest request wins', () => {
  // Keys tie a refresh to the current choice: after "a" starts with 'kw:活塞', "r" following
  // 'brand:7' is refused, yet "a" still counts. With equal keys both count if taken in the order
  // they began; once the newer is taken, the older is refused.
  it.each<[string, Step[], Record<string, boolean>]>([
    ['a lone request counts', [['start', 'a'], ['take', 'a']], { a: true }],
    ['an earlier reply arriving late is dropped', [['start', 'a'], ['start', 'b'], ['take', 'b'], ['take', 'a']], { b: true, a: false }],
    ['an earlier reply arriving first is dropped too', [['start', 'a'], ['start', 'b'], ['take', 'a'], ['take', 'b']], { a: false, b: true }],
    ['a drop makes every request so far stale', [['start', 'a'], ['drop'], ['take', 'a']], { a: false }],
    ['a request after a drop counts', [['start', 'a'], ['drop'], ['start', 'b'], ['take', 'a'], ['take', 'b']], { a: false, b: true }],
    ['a refresh of the wanted key counts', [['start', 'a', 'brand:7'], ['follow', 'r', 'brand:7'], ['take', 'r']], { r: true }],
    ['a refresh of another key is dropped', [['start', 'a', 'kw:活塞'], ['follow', 'r', 'brand:7'], ['take', 'r'], ['take', 'a']], { r: false, a: true }],
    ['a refresh does not make the wanted request stale', [['start', 'a', 'k'], ['follow', 'r', 'k'], ['take', 'a'], ['take', 'r']], { a: true, r: true }],
    ['of two replies that count, the older one after the newer is dropped', [['start', 'a', 'k'], ['follow', 'r', 'k'], ['take', 'r'], ['take', 'a']], { r: true, a: false }],
    ['a refusal does not count as taken, so an older good reply still counts', [['follow', 'a'], ['follow', 'b'], ['take', 'b', false], ['take', 'a']], { b: false, a: true }],
    ['a reply counts once', [['start', 'a'], ['take', 'a'], ['take', 'a']], { a: false }],
    ['a later choice makes a refresh stale', [['start', 'a', 'k'], ['follow', 'r', 'k'], ['start', 'b', 'k'], ['take', 'r'], ['take', 'b']], { r: false, b: true }],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('keeps tickets without a take in flight, and `live` settles nothing', () => {
    const guard = latestRequest();
    const a = guard.follow();
    const b = guard.follow();
    expect(guard.inFlight).toBe(2);
    expect([a.live, b.live]).toEqual([true, true]);
    expect(guard.inFlight).toBe(2);
    // Taking "b" lowers the count from 2 to 1. "a" is stale from here on but stays in flight until
    // its own take.
    b.take();
    expect(guard.inFlight).toBe(1);
    expect(a.live).toBe(false); // older than the reply taken
    a.take();
    // A repeated take must not lower the count again, which would leave it at -1.
    a.take();
    expect(guard.inFlight).toBe(0);
  });
});
