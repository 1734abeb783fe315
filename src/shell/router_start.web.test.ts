/** The router's start in the browser: on start-up's word once the page has painted, or after the longest wait, and once. */
describe('the router in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fresh gate and starter, as at a page's start. */
  function freshStart() {
    let modules!: { gate: typeof import('./router_gate'); start: typeof import('./router_start.web') };
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      modules = { gate: require('./router_gate'), start: require('./router_start.web') };
    });
    const load = jest.fn();
    modules.start.startRouter(load);
    return { load, letRouterStart: modules.gate.letRouterStart, waitMs: modules.start.ROUTER_WAIT_MS };
  }

  test('loads once start-up lets it and the page has painted, and not again when the longest wait runs out', async () => {
    const { load, letRouterStart, waitMs } = freshStart();
    await jest.advanceTimersByTimeAsync(waitMs - 100);
    expect(load).not.toHaveBeenCalled();
    letRouterStart();
    await jest.advanceTimersByTimeAsync(0);
    expect(load).not.toHaveBeenCalled();
    // The next frame, and the task after its paint.
    await jest.advanceTimersByTimeAsync(20);
    expect(load).toHaveBeenCalledTimes(1);
    letRouterStart();
    await jest.advanceTimersByTimeAsync(waitMs);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('loads after the longest wait when start-up never says, and not again when it does', async () => {
    const { load, letRouterStart, waitMs } = freshStart();
    await jest.advanceTimersByTimeAsync(waitMs);
    expect(load).toHaveBeenCalledTimes(1);
    letRouterStart();
    await jest.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
