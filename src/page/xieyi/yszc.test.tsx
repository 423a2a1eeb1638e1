// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { textAssets } from "../../asset/text_loader";
import { NavigatorView } from "../../navigation/navigator_view";
import { nav } from "../../navigation/services";
import { NamedScreen } from "../../testing/test_screens";
import { TextFilePage } from "./yszc";

/**
 * Mounts the navigator on its start screen, then pushes "/xieyi" with the given argument, which
 * the page's constructor reads from nav. The push starts the read, so a spy on textAssets.load
 * must be in place before this is called.
 */
function open(argument: unknown) {
  nav.configure(
    () => new NamedScreen("start"),
    [{ name: "/xieyi", page: () => new TextFilePage() }],
  );
  nav.start("/");
  const view = render(<NavigatorView nav={nav} />);
  act(() => {
    nav.toNamed("/xieyi", argument);
  });
  return view;
}

describe("TextFilePage", () => {
  afterEach(() => {
    cleanup();
    nav.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The key as the title shows it, then what the screen shows, then the key itself.
  it.each([
    ['"yhxy"', "用户协议", "assets/yhxy.txt", "yhxy"],
    ['"ysxy"', "隐私政策", "assets/ysxy.txt", "ysxy"],
    ['"YHXY"', "隐私政策", "assets/ysxy.txt", "YHXY"],
    ['"yhxy "', "隐私政策", "assets/ysxy.txt", "yhxy "],
    ["none", "隐私政策", "assets/ysxy.txt", undefined],
    ["3", "隐私政策", "assets/ysxy.txt", 3],
  ])("key %s: title %s, text of %s", async (_, title, asset, key) => {
    // Faked before the screen opens, so that the fill show() hands to frames.later waits until the
    // test moves the clock.
    vi.useFakeTimers();
    // Already kept: the loader answers at once.
    const load = vi.spyOn(textAssets, "load").mockResolvedValue(`<b>${asset}</b>\nline 2`);
    const view = open(key);
    expect(view.getByRole("heading").textContent).toBe(title);
    const body = view.container.querySelector(".document-text");
    // The first frame shows the empty body, even so; the text follows, as text.
    await act(async () => {});
    expect(load).toHaveBeenCalledWith(asset);
    // The read has settled by now and show() has queued its fill; only the clock holds the text
    // back.
    expect(body?.textContent).toBe("");
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    expect(body?.textContent).toBe(`<b>${asset}</b>\nline 2`);
    // Read as HTML, the b tag would have become a child element.
    expect(body?.children).toHaveLength(0);
  });

  it("drops a text that arrives after the screen has closed", async () => {
    // The promise below runs its executor at once, so deliver is the real resolver before the
    // screen opens.
    let deliver: (text: string) => void = () => {};
    vi.spyOn(textAssets, "load").mockReturnValue(
      new Promise((resolve) => {
        deliver = resolve;
      }),
    );
    vi.useFakeTimers();
    const view = open("yhxy");
    act(() => nav.back());
    act(() => {
      vi.advanceTimersByTime(400);
    });
    vi.useRealTimers();
    // loadFileContent resumes from its await here, finds the state no longer mounted and never
    // reaches show().
    await act(async () => deliver("late"));
    expect(view.container.textContent).not.toContain("late");
  });

  it("a text that cannot be read says so; 重试 reads again and shows it", async () => {
    vi.useFakeTimers();
    const load = vi
      .spyOn(textAssets, "load")
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("条款");
    const view = open("yhxy");
    // Waiting: a sign (held back by the stylesheet), no message yet.
    expect(view.getByRole("progressbar")).toBeTruthy();
    // Lets the rejection reach the catch, which turns reading from pending to failed.
    await act(async () => {});
    expect(view.queryByRole("progressbar")).toBeNull();
    const alert = view.getByRole("alert");
    expect(alert.textContent).toContain("网络连接失败");
    expect(view.container.querySelector(".document-text")?.textContent).toBe("");
    // The click and the clock need an act each: the second read must settle and queue its fill
    // before 50 ms can run it.
    await act(async () => {
      view.getByRole("button", { name: "重试" }).click();
    });
    await act(async () => {
      vi.advanceTimersByTime(50);
    });
    // One read from the opening, one from the button.
    expect(load).toHaveBeenCalledTimes(2);
    expect(view.queryByRole("alert")).toBeNull();
    expect(view.container.querySelector(".document-text")?.textContent).toBe("条款");
  });

  it("a text that comes after its message replaces it by itself, and 重试 is not needed", async () => {
    vi.useFakeTimers();
    let late: (text: string) => void = () => {};
    vi.spyOn(textAssets, "load").mockRejectedValue(new Error("no answer in 5000 ms"));
    // Keeps the callback the page registers after its failed read, so the test can play the late
    // arrival. The empty function stands for the stop that show() calls.
    vi.spyOn(textAssets, "onArrival").mockImplementation((_, fn) => {
      late = fn;
      return () => {};
    });
    const view = open("yhxy");
    await act(async () => {});
    expect(view.getByRole("alert").textContent).toContain("网络连接失败");
    // late() runs show() directly, with no promise between, so the fill is already queued when the
    // clock moves in the same act.
    await act(async () => {
      late("条款");
      vi.advanceTimersByTime(50);
    });
    expect(view.queryByRole("alert")).toBeNull();
    expect(view.container.querySelector(".document-text")?.textContent).toBe("条款");
  });
});
