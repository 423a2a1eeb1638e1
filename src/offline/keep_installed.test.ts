// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { keepInstalled, RELEASE_CHECK_EVERY, releaseCheckDue } from "./keep_installed";

/** A worker that a test moves through its states. */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = "installing";
  /**
   * The state is set before the event, so a listener that reads it sees the new one.
   */
  become(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /**
   * Resolves without starting an install; a test calls `install` itself when an update should
   * bring a worker.
   */
  update = vi.fn(async () => this);
  /** The browser starts an install: a new worker, announced. */
  install(): FakeWorker {
    const w = new FakeWorker();
    // Set before the event, so that a listener can find the new worker on the registration. A
    // second install overwrites the first here.
    this.installing = w;
    this.dispatchEvent(new Event("updatefound"));
    return w;
  }
  fail(w: FakeWorker) {
    // Cleared before the worker turns redundant: this is what sets a dropped install apart from
    // one replaced by a newer worker, where `installing` holds the newer one.
    this.installing = null;
    w.become("redundant");
  }
}

/** The page's worker container: each call to `register` is answered from `answers` in turn. */
function browser(answers: (() => FakeRegistration)[]) {
  const register = vi.fn(async () => {
    const next = answers.shift();
    // Thrown inside an async function, so running out of answers is a rejected promise, like a
    // failed registration.
    if (!next) throw new TypeError("no answer left");
    return next() as unknown as ServiceWorkerRegistration;
  });
  return register;
}

const offline = () => {
  throw new TypeError("Failed to fetch");
};

function setVisibility(state: DocumentVisibilityState) {
  // An own property shadows the document's getter; it must be configurable, or the next call could
  // not define it again.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The overridden property outlives a test, so it is put back to visible for the next one.
  setVisibility("visible");
});

describe("an install the network broke off is tried again while the page is open", () => {
  test("a register that failed: again after a growing wait, and at once when back online", async () => {
    const good = new FakeRegistration();
    const register = browser([offline, offline, offline, () => good]);
    await keepInstalled(register);
    expect(register).toHaveBeenCalledTimes(1);
    // The first wait is 10 s: nothing at 9,999 ms, the second try 1 ms later.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(register).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(2);
    // The wait has doubled: 19 s later nothing yet, but the network coming back tries now.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(register).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(0);
    expect(register).toHaveBeenCalledTimes(3);
    // The third try failed too, so a wait is running again; within these 40 s the fourth try gets
    // the good registration.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(register).toHaveBeenCalledTimes(4);
    // Registered: no more tries.
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(register).toHaveBeenCalledTimes(4);
  });

  test("a first install whose worker was dropped registers again; a worker that installs stops the tries", async () => {
    const first = new FakeRegistration();
    const second = new FakeRegistration();
    const register = browser([() => first, () => second]);
    await keepInstalled(register);
    // The install is announced and dropped at once. With no active worker to fall back on, the
    // retry after 10 s goes through `register`.
    first.fail(first.install());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(register).toHaveBeenCalledTimes(2);
    second.install().become("installed");
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(register).toHaveBeenCalledTimes(2);
  });

  test("a returning visit asks for a release at once; an update that failed asks again, of the same registration", async () => {
    const reg = new FakeRegistration();
    // An active worker is what makes this a returning visit.
    reg.active = new FakeWorker();
    const register = browser([() => reg]);
    await keepInstalled(register);
    expect(reg.update).toHaveBeenCalledTimes(1);
    reg.fail(reg.install());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(register).toHaveBeenCalledTimes(1);
    // One update came from the visit itself, the second from the retry 10 s after the failure;
    // `register` is not called again.
    expect(reg.update).toHaveBeenCalledTimes(2);
  });

  test("a page that came through its worker leaves the load's check to the browser; a release that failed there is asked for again", async () => {
    const reg = new FakeRegistration();
    reg.active = new FakeWorker();
    // The second argument says the page came through its worker, which leaves out the update on
    // load; the one counted below is therefore the retry.
    await keepInstalled(browser([() => reg]), true);
    expect(reg.update).not.toHaveBeenCalled();
    reg.fail(reg.install());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reg.update).toHaveBeenCalledTimes(1);
  });

  test("a worker replaced by a newer one during its install is no failure", async () => {
    const reg = new FakeRegistration();
    reg.active = new FakeWorker();
    await keepInstalled(browser([() => reg]));
    const older = reg.install();
    reg.install();
    // `installing` already holds the newer worker when the older one turns redundant, so no retry
    // follows: the single update is the visit's own.
    older.become("redundant");
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(reg.update).toHaveBeenCalledTimes(1);
  });
});

describe("an open app looks for a release on coming to the foreground, at most once an hour", () => {
  test.each([
    [0, 0, false],
    [RELEASE_CHECK_EVERY - 1, 0, false],
    [RELEASE_CHECK_EVERY, 0, true],
    // The clock set back, by hand or by a network time fix: by a day, or by a moment.
    [0, 24 * RELEASE_CHECK_EVERY, true],
    [0, 1, true],
  ])("%i ms on and the clock set back %i ms: due %s", (away, back, due) => {
    // The last check is a fixed moment and now is `last + away - back`. With 0 and 1, now is 1 ms
    // before the last check: a negative gap counts as due, while a gap of one hour less 1 ms does
    // not.
    const last = 1_800_000_000_000;
    expect(releaseCheckDue(last + away - back, last)).toBe(due);
  });

  const HOUR = RELEASE_CHECK_EVERY;
  test.each([
    ["under an hour after the last check", () => vi.advanceTimersByTimeAsync(HOUR - 1), 0],
    ["an hour after it", () => vi.advanceTimersByTimeAsync(HOUR), 1],
    ["the clock set back a day", () => vi.setSystemTime(Date.now() - 24 * HOUR), 1],
  ])("%s", async (_, away, checks) => {
    const reg = new FakeRegistration();
    reg.active = new FakeWorker();
    await keepInstalled(browser([() => reg]));
    // Forgets the update made on load, so the expected counts cover just the return to the
    // foreground.
    reg.update.mockClear();
    setVisibility("hidden");
    // Advancing the timers moves the clock along with them; `setSystemTime` moves the clock alone
    // and fires no timer.
    await away();
    setVisibility("visible");
    // Advancing by 0 ms lets pending promises settle before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(reg.update).toHaveBeenCalledTimes(checks);
  });

  test("coming back twice within the hour checks once; a failing check keeps the registration", async () => {
    const reg = new FakeRegistration();
    reg.active = new FakeWorker();
    const register = browser([() => reg]);
    await keepInstalled(register);
    reg.update.mockClear();
    // Just the next update rejects; later ones resolve again, so the retry succeeds.
    reg.update.mockRejectedValueOnce(new TypeError("bad HTTP response code (404)"));
    await vi.advanceTimersByTimeAsync(RELEASE_CHECK_EVERY);
    setVisibility("visible");
    // The second event finds the check already made, although that check fails: a failure does not
    // make the next return to the foreground due.
    setVisibility("visible");
    await vi.advanceTimersByTimeAsync(0);
    expect(reg.update).toHaveBeenCalledTimes(1);
    // The 404 is asked again later, of the same registration.
    await vi.advanceTimersByTimeAsync(10_000);
    // The second update comes from the 10 s retry, not from the hourly check.
    expect(reg.update).toHaveBeenCalledTimes(2);
    expect(register).toHaveBeenCalledTimes(1);
  });
});
