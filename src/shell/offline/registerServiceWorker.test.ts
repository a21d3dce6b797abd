/*
 * Runs registerServiceWorker against a fake container under fake timers. The fake keeps its
 * registration and installing worker as event targets, so a test can play an installation step by
 * step and then look at the messages posted. The other cases move the clock to count update looks,
 * or to show that none is left pending.
 */
import { registerServiceWorker, UPDATE_LOOK_MS } from "./registerServiceWorker";

/** A registration whose installing worker the test steps through its states. */
function fakeContainer(controlled: boolean) {
  // A real EventTarget lets the code under test attach its listeners as usual; Object.assign adds
  // the fields to that same object, so dispatching on the registration reaches them.
  const registrationEvents = new EventTarget();
  const installing = Object.assign(new EventTarget(), { state: "installing", postMessage: vi.fn() });
  // update always rejects, so each look for an update also exercises the failure path.
  const registration = Object.assign(registrationEvents, {
    installing,
    update: vi.fn(() => Promise.reject(new Error("offline"))),
  });
  // A non-null controller marks a page that a worker already controls, which separates an update
  // from a first installation.
  const container = { controller: controlled ? {} : null, register: vi.fn(async () => registration) };
  // The state changes before the event is dispatched, because a statechange event carries no state
  // and a listener has to read it from the worker.
  const install = () => {
    registration.dispatchEvent(new Event("updatefound"));
    installing.state = "installed";
    installing.dispatchEvent(new Event("statechange"));
  };
  return { container, registration, installing, install };
}

describe("registerServiceWorker", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("registers /sw.js for the whole site and looks for updates at once and every 5 minutes, ignoring failures", async () => {
    const { container, registration } = fakeContainer(false);
    registerServiceWorker(container as unknown as ServiceWorkerContainer);
    // Advancing by 0 ms lets the pending register promise settle without any interval passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
    expect(registration.update).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(UPDATE_LOOK_MS * 2);
    // One look at once plus one for each of the two intervals makes three.
    expect(registration.update).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["an update (a worker already controls the page)", true, 1],
    ["the first installation", false, 0],
  ])("%s: CLEANUP_CACHE posted %i time(s)", async (_label, controlled, posts) => {
    const { container, installing, install } = fakeContainer(controlled);
    registerServiceWorker(container as unknown as ServiceWorkerContainer);
    await vi.advanceTimersByTimeAsync(0);
    // Called only once the registration has resolved: an event dispatched before a listener is
    // attached is lost.
    install();
    expect(installing.postMessage).toHaveBeenCalledTimes(posts);
    if (posts) expect(installing.postMessage).toHaveBeenCalledWith({ type: "CLEANUP_CACHE" });
  });

  // A failure left unhandled would fail the run on its own; here nothing may keep looking either.
  it("a failed registration starts no update look, and without worker support nothing starts", async () => {
    const container = { controller: null, register: vi.fn(() => Promise.reject(new Error("SecurityError"))) };
    registerServiceWorker(container as unknown as ServiceWorkerContainer);
    // A whole interval passes, so a look scheduled despite the failure would have had time to run;
    // the timer count then shows that nothing is waiting.
    await vi.advanceTimersByTimeAsync(UPDATE_LOOK_MS);
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // Undefined stands for a browser without service workers: the call must neither throw nor
    // leave a timer.
    registerServiceWorker(undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});
