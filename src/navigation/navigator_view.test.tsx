// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NamedScreen } from "../testing/test_screens";
import { ModalDialog } from "./modal_dialog";
import { DIALOG_FADE_MS, Navigator, PAGE_TRANSITION_MS } from "./navigator";
import { drawDialogsWith, NavigatorView } from "./navigator_view";

// As the screens' code does when it comes.
drawDialogsWith(ModalDialog);

/**
 * "/" is built by the home factory without looking at the table, so the first screen is "start".
 * The table's "/" entry answers "/home" instead: its leading paths are "/" and "/home", and just
 * the first has an entry.
 */
function setup() {
  const nav = new Navigator();
  nav.configure(
    () => new NamedScreen("start"),
    [{ name: "/", page: () => new NamedScreen("home") }],
  );
  nav.start("/");
  const view = render(<NavigatorView nav={nav} />);
  return { nav, view };
}

describe("NavigatorView", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("hides a covered screen once the one above has arrived, and keeps it mounted", () => {
    const { nav, view } = setup();
    act(() => {
      nav.toNamed("/home");
    });
    // Both elements are taken while the slide is still running, so the checks below follow the
    // same two nodes throughout.
    const [start, home] = view.container.querySelectorAll("main");
    // The screen above is still "entering", so the covered one stays visible under the slide, but
    // is already inert because it is not on top.
    expect(start?.hidden).toBe(false);
    expect(start?.inert).toBe(true);
    act(() => {
      vi.advanceTimersByTime(PAGE_TRANSITION_MS);
    });
    expect(start?.hidden).toBe(true);
    expect(home?.inert).toBe(false);
    // No time passes here: a "leaving" route no longer counts as above, so the start screen shows
    // at once.
    act(() => nav.back());
    expect(start?.hidden).toBe(false);
    // The same node proves the screen was hidden, not unmounted and built again.
    expect(view.container.querySelectorAll("main")[0]).toBe(start);
  });

  it("closes a dialog from its backdrop, but not with the tap that is still opening it", async () => {
    const { nav, view } = setup();
    const result = nav.dialog(() => <p>panel</p>, "probe");
    await act(async () => {});
    const backdrop = view.container.querySelector(".backdrop") as HTMLElement;
    expect(view.getByRole("dialog").getAttribute("aria-modal")).toBe("true");
    act(() => {
      fireEvent.click(backdrop);
    });
    // Depth 2 is the start screen plus the dialog: a tap at 0 ms of the fade is ignored.
    expect(nav.depth).toBe(2);
    act(() => {
      vi.advanceTimersByTime(DIALOG_FADE_MS);
    });
    act(() => {
      fireEvent.click(view.getByText("panel"));
    });
    expect(nav.depth).toBe(2);
    act(() => {
      fireEvent.click(backdrop);
    });
    // The route leaves the stack before its fade out, so no timer has to run.
    expect(nav.depth).toBe(1);
    await expect(result).resolves.toBeUndefined();
  });

  it("closes a dialog with Escape", async () => {
    const { nav, view } = setup();
    nav.dialog(() => <button type="button">ok</button>);
    await act(async () => {});
    act(() => {
      fireEvent.keyDown(view.getByRole("dialog"), { key: "Escape" });
    });
    expect(nav.depth).toBe(1);
  });
});
