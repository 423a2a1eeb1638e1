// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { Component } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { Navigator } from "../src/navigation/navigator";
import { ScreenState, ScreenView, type StatefulScreen } from "../src/navigation/screen";
import { NamedScreen } from "../src/testing/test_screens";
import { keptScreens, reopen, swapClasses } from "./hot_screens_client";

// Each "version" stands for the class a module edit brings; the app keeps instances of the first.
const plain = (text: string) =>
  class Plain {
    /**
     * The text is bound by closure, so versions from separate calls differ only in what their
     * `build` returns.
     */
    build() {
      return <p>{text}</p>;
    }
  };

/**
 * Hands out the state class by itself as well as a screen that makes it: the screen goes to
 * `ScreenView`, while the class goes to `swapClasses`. `taps` is set on construction, so an edited
 * `build` run on a kept instance reads that instance's own value.
 */
const stateful = (text: string) => {
  class Counter extends ScreenState<StatefulScreen> {
    taps = 2;
    build() {
      return <p>{`${text} ${this.taps}`}</p>;
    }
  }
  return {
    Counter,
    Screen: class implements StatefulScreen {
      createState = () => new Counter();
    },
  };
};

afterEach(cleanup);

describe("swapping edited classes under the dev server", () => {
  it("shows each edit on a screen made before the first one", async () => {
    const v1 = plain("one");
    const { container } = render(<ScreenView screen={new v1()} />);
    const v2 = plain("two");
    await act(() => swapClasses({ Plain: v1 }, { Plain: v2 }));
    // The mounted instance was made from `v1`, so "two" needs both the new `build` on that
    // instance and a redraw.
    expect(container.textContent).toBe("two");
    // The next edit comes from the module's second version, whose class nobody holds.
    await act(() => swapClasses({ Plain: v2 }, { Plain: plain("three") }));
    expect(container.textContent).toBe("three");
  });

  it("keeps a stateful screen's state while its build changes", async () => {
    const first = stateful("taps");
    const { container } = render(<ScreenView screen={new first.Screen()} />);
    expect(container.textContent).toBe("taps 2");
    await act(() =>
      swapClasses({ Counter: first.Counter }, { Counter: stateful("tapped").Counter }),
    );
    expect(container.textContent).toBe("tapped 2");
  });

  it("leaves Preact components, other values and a failed module alone", async () => {
    class View extends Component {
      render() {
        return <p>view</p>;
      }
    }
    // Taken before the swap, so that the identity check below shows the component's prototype
    // still holds the same function.
    const render1 = View.prototype.render;
    const v1 = plain("one");
    await act(() => {
      swapClasses(
        { View, n: 1 },
        {
          View: class extends Component {
            render() {
              return <p>edited</p>;
            }
          },
          n: 2,
        },
      );
      // Vite calls an accept callback with undefined when the edited module fails to load; the old
      // class must then go on working.
      swapClasses({ Plain: v1 }, undefined);
    });
    expect(View.prototype.render).toBe(render1);
    expect(new v1().build().props.children).toBe("one");
  });
});

describe("a reload that keeps the screens", () => {
  it("opens the screens again in order, the first once the route code has come", () => {
    const table = ["/a", "/b"].map((name) => ({ name, page: () => new NamedScreen(name) }));
    const before = new Navigator();
    before.configure(() => new NamedScreen("start"), table);
    before.start("/");
    before.toNamed("/a");
    before.toNamed("/b", 3);
    // The alert lies on top of "/b", yet the kept list below has no entry for it, nor for the
    // start screen.
    void before.alert({ title: [["t"]], message: () => [["m"]], actions: [] });
    const kept = keptScreens(before);
    expect(kept).toEqual([
      { name: "/a", argument: undefined },
      { name: "/b", argument: 3 },
    ]);
    const after = new Navigator();
    // No route table yet, so the names in the kept list can't be opened: the depth stays 1 until
    // `setRoutes` brings them.
    after.configure(() => new NamedScreen("start"));
    after.start("/");
    // The JSON round trip drops keys whose value is undefined, so "/a" comes back with no
    // `argument` key, while the 3 of "/b" survives.
    reopen(after, JSON.parse(JSON.stringify(kept)));
    expect(after.depth).toBe(1);
    after.setRoutes(table);
    // Three deep: the start screen, "/a", then "/b" on top with its argument.
    expect([after.depth, after.current, after.argument]).toEqual([3, "/b", 3]);
  });

  it("gives a reopened screen the fields its state keeps, and only those", () => {
    class Chooser extends ScreenState<StatefulScreen> {
      override readonly keptOverReload = ["level"];
      level = 3;
      scrolled = 0;
      build() {
        return <p>{`${this.level} ${this.scrolled}`}</p>;
      }
    }
    let made: Chooser | undefined;
    // `made` always points at the latest state created, which lets the test change fields from
    // outside.
    const table = [{ name: "/home", page: () => ({ createState: () => (made = new Chooser()) }) }];
    const shown = (navigator: Navigator) => {
      const top = navigator.rendered.at(-1);
      if (top?.kind !== "page") throw new Error("no screen on top");
      return render(<ScreenView screen={top.screen} />).container.textContent;
    };
    const before = new Navigator();
    before.configure(() => new NamedScreen("start"), table);
    before.start("/");
    before.toNamed("/home");
    // Called for its mounting, not its text: `ScreenView` has the screen create its state, and
    // without that `made` would still be undefined.
    shown(before);
    // What the player did on the screen before the edit.
    if (made) Object.assign(made, { level: 5, scrolled: 9 });
    const kept = keptScreens(before);
    expect(kept).toEqual([{ name: "/home", argument: undefined, fields: { level: 5 } }]);
    cleanup();
    const after = new Navigator();
    after.configure(() => new NamedScreen("start"), table);
    after.start("/");
    reopen(after, JSON.parse(JSON.stringify(kept)));
    // `level` comes back as the kept 5 instead of its initial 3; `scrolled` isn't listed in
    // `keptOverReload`, so its 9 is lost and it starts from 0.
    expect(shown(after)).toBe("5 0");
  });
});
