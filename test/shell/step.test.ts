/*
 * Checks that idle puts a step off until later, through requestIdleCallback or a timer, and that
 * an error in the step does not escape.
 */
import { idle } from '../../src/shell/step';

describe('idle steps', () => {
  it('run after the current work, through requestIdleCallback when the browser has it', () => {
    const queued: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (f: () => void) => queued.push(f));
    const f = vi.fn();
    idle(f);
    expect(f).not.toHaveBeenCalled();
    // Plays the browser's part: the stub only queues the callback, so the step runs here.
    queued[0]();
    expect(f).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });

  it('fall back to a timer without it, and a step that throws stays inside', () => {
    vi.useFakeTimers();
    const f = vi.fn(() => {
      throw new Error('no data');
    });
    idle(f);
    expect(f).not.toHaveBeenCalled();
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(f).toHaveBeenCalledOnce();
  });
});
