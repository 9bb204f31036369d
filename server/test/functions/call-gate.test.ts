import { describe, expect, it } from 'vitest';
import { CallGate } from '../../src/functions/call-gate';

/** A call that runs until the test ends it. */
function heldCall(started: string[], name: string) {
  let end!: (fail: boolean) => void;
  const ended = new Promise<boolean>((resolve) => (end = resolve));
  const call = async () => {
    started.push(name);
    if (await ended) throw new Error(`${name} failed`);
    return name;
  };
  return { call, end };
}

const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the call gate', () => {
  it('runs a few calls at once and the others in the order they came, also after a failure', async () => {
    const gate = new CallGate(2);
    const started: string[] = [];
    const calls = ['a', 'b', 'c', 'd'].map((name) => heldCall(started, name));
    const results = calls.map(({ call }) => gate.run(call));
    await settled();
    expect(started).toEqual(['a', 'b']);
    calls[1].end(true);
    await expect(results[1]).rejects.toThrow('b failed');
    await settled();
    expect(started).toEqual(['a', 'b', 'c']);
    // A call coming now waits behind "d", which came before it.
    const late = heldCall(started, 'e');
    const lateResult = gate.run(late.call);
    calls[0].end(false);
    await settled();
    expect(started).toEqual(['a', 'b', 'c', 'd']);
    for (const { end } of [calls[2], calls[3], late]) end(false);
    expect(await Promise.all([results[0], results[2], results[3], lateResult])).toEqual(['a', 'c', 'd', 'e']);
    // Every slot is free again.
    const again = ['f', 'g'].map((name) => heldCall(started, name));
    again.map(({ call }) => gate.run(call));
    await settled();
    expect(started.slice(-2)).toEqual(['f', 'g']);
  });
});
