import { describe, expect, it, vi } from 'vitest';
import { lazyPort } from './lazyPort';

interface Counter {
  add(n: number): Promise<number>;
  note(text: string): void;
  total(): number;
  /** Tells each new sum until stopped. */
  follow(onSum: (sum: number) => void): () => void;
}

class RealCounter implements Counter {
  sum = 0;
  notes: string[] = [];
  async add(n: number) {
    this.sum += n;
    return this.sum;
  }
  note(text: string) {
    this.notes.push(text);
  }
  total() {
    return this.sum;
  }
  followers = new Set<(sum: number) => void>();
  follow(onSum: (sum: number) => void) {
    const follower = (sum: number) => onSum(sum);
    this.followers.add(follower);
    return () => void this.followers.delete(follower);
  }
  async addAndTell(n: number) {
    const sum = await this.add(n);
    this.followers.forEach((f) => f(sum));
  }
}

const CALLS = { add: 'async', note: 'queued', total: 'loaded', follow: 'watch' } as const;

function counterPort(load: () => Promise<Counter>, report = vi.fn()) {
  return { port: lazyPort('counter', load, CALLS, report), report };
}

describe('lazyPort', () => {
  it('loads its implementation on the first call, once, and passes every call on in order', async () => {
    const real = new RealCounter();
    const load = vi.fn(async () => real);
    const { port } = counterPort(load);
    expect(load).not.toHaveBeenCalled();

    port.note('first');
    const sums = await Promise.all([port.add(2), port.add(3)]);
    port.note('second');

    expect(sums).toEqual([2, 5]);
    expect(port.total()).toBe(5);
    await vi.waitFor(() => expect(real.notes).toEqual(['first', 'second']));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('refuses an answer it cannot give before the implementation is there', () => {
    const { port } = counterPort(async () => new RealCounter());
    expect(() => port.total()).toThrow('counter.total was called before counter had loaded');
  });

  it('fails the calls of a load that failed, reports the calls without an answer, and tries again', async () => {
    const real = new RealCounter();
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(real);
    const { port, report } = counterPort(load);

    port.note('lost');
    await expect(port.add(1)).rejects.toThrow('Failed to fetch');
    await vi.waitFor(() => expect(report).toHaveBeenCalledWith(expect.any(TypeError)));

    await expect(port.add(1)).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('starts a watch once loaded and stops it by the stop given at once; one stopped before never starts', async () => {
    const real = new RealCounter();
    const { port } = counterPort(async () => real);
    const heard: number[] = [];
    const stop = port.follow((sum) => heard.push(sum));
    const stopBefore = port.follow(() => heard.push(-1));
    stopBefore();

    await port.add(0);
    await real.addAndTell(2);
    stop();
    await real.addAndTell(3);
    // Made after the load: passed on at once.
    const stopAfter = port.follow((sum) => heard.push(sum * 10));
    await real.addAndTell(1);
    stopAfter();

    expect(heard).toEqual([2, 60]);
    expect(real.followers.size).toBe(0);
  });

  it("fails an async call whose implementation throws, as the implementation's own promise would", async () => {
    const { port } = counterPort(async () => ({
      ...new RealCounter(),
      add: () => {
        throw new Error('no adding');
      },
      note: () => {},
      total: () => 0,
      follow: () => () => {},
    }));
    await expect(port.add(1)).rejects.toThrow('no adding');
  });
});
