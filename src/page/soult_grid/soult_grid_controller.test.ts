// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frames } from "../../animation/frame_loop";
import { registry } from "../../navigation/registry";
import { nav } from "../../navigation/services";
import { openGame, positionOf, tapNumber } from "../../testing/test_game";
import { alertOf } from "../../testing/test_screens";
import { levelFrom } from "./levels";
import { PULSE_MS, RESULT_TITLE, SoultGridController } from "./soult_grid_controller";

/** The first frame, then onReady just after it. */
const FIRST_FRAME = 32;

/**
 * Adds the first frame's 32 ms, so `seconds` counts from about when onReady starts the countdown:
 * 3 runs its last tick, and 3 + 9 leaves nine seconds on the clock.
 */
function pastFirstFrame(seconds: number): void {
  vi.advanceTimersByTime(FIRST_FRAME + seconds * 1000);
}

/**
 * Taps 1 to n² in ascending order, because a tap on anything but the next number is ignored. The
 * last tap calls onWon synchronously, so the result alert is up when this returns.
 */
function win(c: SoultGridController): void {
  for (let k = 1; k <= c.level * c.level; k++) tapNumber(c.gridData, k);
}

describe("SoultGridController", () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers come back last, so the resets still run against the fake clock on which the game's
  // timers were set.
  afterEach(() => {
    nav.reset();
    registry.reset();
    vi.useRealTimers();
  });

  // Minutes do not roll over into hours: 6000 s is floor(6000 / 60) = 100 minutes, and the padding
  // only touches single digits, giving "100:00".
  it.each([
    [0, "00:00"],
    [5, "00:05"],
    [59, "00:59"],
    [60, "01:00"],
    [65, "01:05"],
    [600, "10:00"],
    [3599, "59:59"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("shows %i seconds as %s", (seconds, text) => {
    const c = new SoultGridController();
    c.seconds = seconds;
    expect(c.intervalToString()).toBe(text);
  });

  // Out-of-range values are not clamped to the nearest level: 7 becomes 3, not 6. Fractions,
  // numeric strings and NaN also fall back to 3.
  it.each([
    [3, 3],
    [6, 6],
    [2, 3],
    [7, 3],
    [4.5, 3],
    ["5", 3],
    [Number.NaN, 3],
  ])("reads the route argument %o as level %i", (argument, level) => {
    expect(levelFrom(argument)).toBe(level);
    expect(openGame(argument).level).toBe(level);
  });

  it("reads a missing route argument as level 3", () => {
    expect(levelFrom(undefined)).toBe(3);
    expect(openGame(undefined).level).toBe(3);
  });

  // The lookup runs onInit, which deals the board and makes the pulse driver; the countdown timer
  // waits for onReady, so it is still undefined here.
  it("builds the board at lookup, before any timer", () => {
    const c = openGame(4);
    expect(c.modelList).toBe(c.gridData.models);
    expect(c.modelList).toHaveLength(16);
    expect(c.countdownTimer).toBeUndefined();
    expect(c.pulseController?.isAnimating).toBe(false);
  });

  it("counts down 3, 2, 1, 0 from the first frame, then runs the clock: 00:01 at 4 s", () => {
    const c = openGame(3);
    // The board shows its state's digit before any tick: it must be where the ticks start.
    const seen = [c.gridData.countdown];
    // Listening starts after the opening 3 was noted by hand, so whatever follows in `seen` comes
    // from a notification.
    c.gridData.listen(() => seen.push(c.gridData.countdown));
    const update = vi.spyOn(registry, "update");
    pastFirstFrame(0);
    // The single update is onReady's own. Countdown ticks go to the data's listeners instead of
    // the registry.
    expect(update).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(seen).toEqual([3, 2, 1]);
    expect(c.gameTimer).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(c.countdownTimer).toBeUndefined();
    expect(c.timeText).toBe("00:00");
    // The clock's interval starts on the tick that reaches 0, so its first change comes one second
    // later, at 4 s from onReady.
    vi.advanceTimersByTime(1000);
    expect(c.timeText).toBe("00:01");
    // 1 s + 61 s is 62 s, hence 01:02. `seen` stays as it was because the countdown interval
    // cleared itself at 0.
    vi.advanceTimersByTime(61_000);
    expect(c.timeText).toBe("01:02");
    expect(seen).toEqual([3, 2, 1, 0]);
  });

  it("restarts while playing: new order, next 1, clickIndex 0, and 00:00 at once", () => {
    const c = openGame(6);
    pastFirstFrame(8);
    // Puts the restart in the middle of a second: the old interval would tick again within 300 ms,
    // so the 999 ms check further down fails if that interval survives or its phase is kept.
    vi.advanceTimersByTime(700);
    tapNumber(c.gridData, 1);
    const order = c.modelList.map((x) => x.index).join();
    const list = c.modelList;
    c.restart();
    // The array must stay the same object, since a painter given the list earlier draws from it;
    // only its contents are replaced.
    expect(c.modelList).toBe(list);
    expect(c.modelList.map((x) => x.index).join()).not.toBe(order);
    expect(c.modelList.some((x) => x.isSelected)).toBe(false);
    expect([c.gridData.nextNumber, c.gridData.clickIndex, c.timeText]).toEqual([1, 0, "00:00"]);
    // Counted from the restart, not from the old board's ticks.
    vi.advanceTimersByTime(999);
    expect(c.timeText).toBe("00:00");
    vi.advanceTimersByTime(1);
    expect(c.timeText).toBe("00:01");
  });

  it("a board won just after a restart shows its own time", () => {
    const c = openGame(3);
    // Three seconds of countdown and three of play: the old board stood at 00:03, which must not
    // reach the new board's result.
    pastFirstFrame(3 + 3);
    c.restart();
    vi.advanceTimersByTime(300);
    win(c);
    expect(alertOf(nav.top)?.message()).toBe("成绩为：00:00");
  });

  it("tells the true time when the thread was too busy to tick", () => {
    const c = openGame(3);
    let now = 0;
    // Replaced before the countdown ends, because startTime reads `now` for its starting point,
    // here 0. From then on the fake timers only decide when a tick happens, not what time it
    // reads.
    c.now = () => now;
    pastFirstFrame(3);
    now = 1000;
    vi.advanceTimersByTime(1000);
    expect(c.timeText).toBe("00:01");
    // Blocked for 4 s: the ticks in between never ran, the next one sees the clock.
    now = 5000;
    // One tick jumps from 1 to 5, as it computes floor((5000 - 0) / 1000) instead of adding one.
    vi.advanceTimersByTime(1000);
    expect(c.timeText).toBe("00:05");
    now = 3_600_000 + 5000;
    vi.advanceTimersByTime(1000);
    expect(c.timeText).toBe("60:05");
  });

  it("restarts during the countdown: the countdown goes on and the clock starts at its end", () => {
    const c = openGame(3);
    pastFirstFrame(1);
    // With countdownTimer still set, restart deals a new board but starts no clock. A second clock
    // would otherwise run beside the one the countdown's end starts.
    c.restart();
    expect(c.gridData.countdown).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(c.gridData.countdown).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(c.timeText).toBe("00:01");
  });

  it("restarts after a win with a clock of the new board's own, from 00:00", () => {
    const c = openGame(3);
    pastFirstFrame(3 + 9);
    win(c);
    expect(alertOf(nav.top)?.message()).toBe("成绩为：00:09");
    nav.close("cancel");
    // The win cleared the interval, so five idle seconds leave the shown time at 00:09.
    vi.advanceTimersByTime(5000);
    expect(c.timeText).toBe("00:09");
    // Playing has already ended here, so only isWon tells restart to start a clock. It is read
    // before the redeal, which replaces the found cells and would make it false.
    c.restart();
    expect(c.timeText).toBe("00:00");
    expect(c.isPlaying).toBe(true);
    vi.advanceTimersByTime(4000);
    win(c);
    expect(alertOf(nav.top)?.message()).toBe("成绩为：00:04");
    vi.advanceTimersByTime(3000);
    expect(c.timeText).toBe("00:04");
  });

  it("never starts the clock for a board won under the countdown", () => {
    const c = openGame(3);
    pastFirstFrame(1);
    // Taps count while the countdown covers the board. Winning calls stopGame with no clock set,
    // which does nothing, and the countdown itself goes on to 0, where the isWon check keeps
    // startTime from running.
    win(c);
    expect(alertOf(nav.top)?.title).toBe(RESULT_TITLE);
    expect(alertOf(nav.top)?.message()).toBe("成绩为：00:00");
    vi.advanceTimersByTime(10_000);
    expect(c.isPlaying).toBe(false);
    expect(c.timeText).toBe("00:00");
  });

  it("pushes the pulse curve at every step of the driver, starting again from 0 on each tap", () => {
    const c = openGame(3);
    const pushed: number[] = [];
    c.gridData.listen(() => pushed.push(c.gridData.pulse));
    c.pulseController?.forward(0);
    // forward(0) notifies synchronously, so the first value is there before any frame has run.
    expect(pushed).toEqual([0]);
    vi.advanceTimersByTime(PULSE_MS / 2);
    expect(Math.max(...pushed)).toBeGreaterThan(0.8);
    // Starts again halfway through the run: the pulse must drop straight to 0 instead of going on
    // from its current height.
    c.pulseController?.forward(0);
    expect(pushed.at(-1)).toBe(0);
    vi.advanceTimersByTime(PULSE_MS + 50);
    expect(pushed.at(-1)).toBe(0);
    expect(c.pulseController?.isAnimating).toBe(false);
  });

  it("leaves nothing running once its route has closed", () => {
    const c = openGame(3);
    // Four seconds leave the clock running at 00:01, and the pulse is started as well, so closing
    // has both an interval and an animation to stop.
    pastFirstFrame(4);
    c.pulseController?.forward(0);
    nav.back();
    vi.advanceTimersByTime(300);
    expect(registry.isRegistered(SoultGridController)).toBe(false);
    expect(c.gameTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.pending).toBe(0);
    expect(c.timeText).toBe("00:01");
    vi.advanceTimersByTime(5000);
    expect(c.timeText).toBe("00:01");
    // Stopping after the close is harmless: clearing an undefined interval does nothing, and the
    // board's data can still be read.
    c.stopGame();
    expect(positionOf(c.gridData, 1)).toBeGreaterThanOrEqual(0);
  });

  // Here no clock exists yet, so it is the countdown's own interval that onClose has to clear.
  it("closes cleanly during the countdown too", () => {
    openGame(3);
    pastFirstFrame(1);
    nav.back();
    vi.advanceTimersByTime(300);
    expect(vi.getTimerCount()).toBe(0);
  });
});
