// Runs in the page under the dev server: see hot_screens.ts.
import { Component, options } from "preact";
import type { Navigator, PageRoute } from "../src/navigation/navigator";
import type { ScreenState, StatefulScreen } from "../src/navigation/screen";
import { nav } from "../src/navigation/services";
import { RELOAD_KEEPING_SCREENS } from "./hot_screens";

type Class = abstract new (...args: never[]) => unknown;

// Preact's own names, as its devtools and prefresh use them: a vnode's component
// instance; a component's element to render into, and its vnode with that one's parent.
interface HasInstance {
  __c?: (Component & { __P?: Element | null; __v?: { __?: unknown } | null }) | null;
}

const live = new Set<NonNullable<HasInstance["__c"]>>();
const { diffed, unmount } = options;
options.diffed = (vnode) => {
  const c = (vnode as HasInstance).__c;
  if (c) live.add(c);
  diffed?.(vnode);
};
options.unmount = (vnode) => {
  const c = (vnode as HasInstance).__c;
  if (c) live.delete(c);
  unmount?.(vnode);
};

/** Each class's first version: the one whose instances the app still holds. */
const first = new WeakMap<Class, Class>();

/**
 * Puts the methods of each edited class (from `next`, the module's new version) onto
 * the classes the app's live objects were made from, then redraws every component.
 * Preact components are left to prefresh.
 */
export function swapClasses(
  before: Record<string, unknown>,
  next: Record<string, unknown> | undefined,
): void {
  let swapped = false;
  for (const [name, old] of Object.entries(before)) {
    const now = next?.[name];
    if (!isClass(old) || !isClass(now) || old === now) continue;
    if (old.prototype instanceof Component) continue;
    const origin = first.get(old) ?? old;
    first.set(now, origin);
    for (const target of new Set([origin, old])) copyMethods(now, target);
    swapped = true;
  }
  // The root has no parent vnode and cannot render on its own.
  if (swapped) for (const c of live) if (c.__P && c.__v?.__) c.forceUpdate();
}

function isClass(x: unknown): x is Class {
  return typeof x === "function" && !!x.prototype;
}

function copyMethods(from: Class, to: Class): void {
  for (const key of Object.getOwnPropertyNames(from.prototype)) {
    if (key === "constructor") continue;
    const d = Object.getOwnPropertyDescriptor(from.prototype, key);
    if (d) Object.defineProperty(to.prototype, key, d);
  }
}

/** A screen to open again after a reload, with what its state keeps over one. */
interface Kept {
  name: string;
  argument: unknown;
  fields?: Record<string, unknown>;
}

const KEPT = "quintelka:kept-screens";

/** The state a live host made for `screen`, if it is a stateful screen on the page. */
function stateOf(screen: unknown): ScreenState<StatefulScreen> | undefined {
  for (const c of live) {
    const host = c as { props?: { screen?: unknown }; screenState?: ScreenState<StatefulScreen> };
    if (host.props?.screen === screen && host.screenState) return host.screenState;
  }
  return undefined;
}

/** The screens over the start screen, bottom first; dialogs are left out. */
export function keptScreens(navigator: Navigator): Kept[] {
  return navigator.rendered
    .filter((r): r is PageRoute => r.kind === "page" && navigator.isOnStack(r))
    .slice(1)
    .map(({ name, argument, screen }) => {
      const state = stateOf(screen);
      if (!state?.keptOverReload.length) return { name, argument };
      const own = state as unknown as Record<string, unknown>;
      return {
        name,
        argument,
        fields: Object.fromEntries(state.keptOverReload.map((k) => [k, own[k]])),
      };
    });
}

/** Gives the state the top screen is about to make the fields it had before the reload. */
function restore(navigator: Navigator, fields: Record<string, unknown>): void {
  const top = navigator.rendered.filter((r) => r.kind === "page").at(-1);
  const screen = top?.screen;
  if (!screen || !("createState" in screen)) return;
  const make = screen.createState.bind(screen);
  screen.createState = () => Object.assign(make(), fields);
}

/** Opens `screens` over the start screen, each once the one before is on top. */
export function reopen(navigator: Navigator, screens: readonly Kept[]): void {
  let next = 0;
  let opening = false;
  const step = () => {
    // Opening a screen tells the listeners, this one too.
    if (opening) return;
    opening = true;
    // The first may wait for the route code.
    while (next < screens.length && !navigator.isWaiting) {
      const screen = screens[next];
      if (screen && navigator.current !== screen.name) {
        navigator.toNamed(screen.name, screen.argument);
        if (navigator.isWaiting) break;
      }
      // Preact builds the screen after this turn: its state is not made yet.
      if (screen?.fields) restore(navigator, screen.fields);
      next++;
    }
    opening = false;
    if (next >= screens.length) stop();
  };
  const stop = navigator.onChange(step);
  step();
}

if (import.meta.hot) {
  import.meta.hot.on(RELOAD_KEEPING_SCREENS, () => {
    sessionStorage.setItem(KEPT, JSON.stringify(keptScreens(nav)));
    location.reload();
  });
  const kept = sessionStorage.getItem(KEPT);
  sessionStorage.removeItem(KEPT);
  // After the app's entry has started the navigator.
  if (kept) setTimeout(() => reopen(nav, JSON.parse(kept) as Kept[]));
}
