// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenView } from "../../navigation/screen";
import { nav } from "../../navigation/services";
import { type HomeNext, type HomeTaps, nextOf } from "./home_taps";
import { MyHomePage } from "./my_home_page";

/** Taps kept on the page's copy, and the moment the copy goes. */
function kept(level: number, next?: HomeNext) {
  // The promise's executor runs at once, so `gone` is already its resolver when `kept` returns.
  let gone = () => {};
  const taps: HomeTaps = {
    level,
    next,
    shown: new Promise((resolve) => {
      gone = resolve;
    }),
  };
  // Wrapped in `act` so that the home's reaction to `shown`, and the render it causes, are done
  // before the caller's next check.
  return { taps, gone: () => act(async () => gone()) };
}

const selected = (view: ReturnType<typeof render>) =>
  view.container.querySelector(".chip.selected")?.textContent;

describe("the code's home takes up the taps kept on the page's copy", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  // Columns: the test's name, the control tapped, the expected `toNamed` calls and the number of
  // dialogs.
  it.each([
    ["开始游戏", "game" as const, [["/soult", 6]], 0],
    ["the avatar", "profile" as const, [], 1],
    ["a chip alone", undefined, [], 0],
  ])(
    "after %s: the size at once, the rest once the copy has gone",
    async (_, next, opened, dialogs) => {
      const toNamed = vi.spyOn(nav, "toNamed").mockReturnValue(undefined);
      const dialog = vi.spyOn(nav, "dialog").mockResolvedValue(undefined);
      const { taps, gone } = kept(6, next);
      const view = render(<ScreenView screen={new MyHomePage({ kept: taps })} />);
      expect(selected(view)).toBe("6*6");
      // Lets pending promise callbacks run first; without this turn, a home that acted too early
      // could still pass the next check.
      await act(async () => {});
      expect(toNamed).not.toHaveBeenCalled();
      await gone();
      expect(toNamed.mock.calls).toEqual(opened);
      expect(dialog).toHaveBeenCalledTimes(dialogs);
    },
  );

  it("counts a tap made on the copy after the code's home was made, until the copy goes", async () => {
    const toNamed = vi.spyOn(nav, "toNamed").mockReturnValue(undefined);
    const { taps, gone } = kept(3);
    const view = render(<ScreenView screen={new MyHomePage({ kept: taps })} />);
    // Changed on the same object after the render: the home started at 3, and reads `level` again
    // only when `shown` settles. It must choose 5 before it acts on `next`, or the game would open
    // with 3.
    taps.level = 5;
    taps.next = "game";
    await gone();
    expect(selected(view)).toBe("5*5");
    expect(toNamed.mock.calls).toEqual([["/soult", 5]]);
  });

  it("draws the copy with controls that need no script, and no ids the code's home uses", () => {
    const view = render(<ScreenView screen={new MyHomePage({ beforeCode: true })} />);
    const links = [...view.container.querySelectorAll("a")].map((a) => nextOf(a.hash));
    // Sorted because the profile link comes before the game link in the markup.
    expect(links.sort()).toEqual(["game", "profile"]);
    const radios = view.container.querySelectorAll<HTMLInputElement>("input[type=radio]");
    expect([...radios].filter((r) => r.checked).map((r) => r.value)).toEqual(["3"]);
    // Both homes can be in one document, where a repeated id would make `aria-labelledby`
    // ambiguous.
    expect(view.container.querySelector("#level-prompt")).toBeNull();
    expect(view.container.querySelectorAll("button")).toHaveLength(0);
  });
});
