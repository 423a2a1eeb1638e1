import type { ComponentChildren } from "preact";
import { Listeners } from "../events/listeners";
import { type Phrases, textOf } from "../widgets/phrased";
import { resolveEntry } from "./route_resolver";
import type { AnyScreen } from "./screen";

export const PAGE_TRANSITION_MS = 300;
export const DIALOG_FADE_MS = 150;

export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  name: string;
  page: () => AnyScreen;
  binding?: Binding;
}

/** How a route opens. */
export interface OpenHow {
  /**
   * It stands at once, without its transition: what it shows is on screen already (the
   * page's own copy of it) and a slide would only play beneath that.
   */
  inPlace?: boolean;
}

export type CloseDialog = (result?: unknown) => void;

/**
 * A standard alert: a title, a message read when it is built, and text buttons.
 * Its texts come cut into words by whoever knows them: the stack knows no words.
 */
export interface Alert {
  title: Phrases;
  message: () => Phrases;
  actions: { label: string; result: unknown }[];
}

interface RouteBase {
  readonly id: number;
  readonly name: string;
  readonly argument: unknown;
  phase: "entering" | "shown" | "leaving";
  readonly done: (result: unknown) => void;
  readonly result: Promise<unknown>;
  timer?: ReturnType<typeof setTimeout>;
}

/** A screen, opened by name. */
export interface PageRoute extends RouteBase {
  readonly kind: "page";
  readonly screen: AnyScreen;
}

/** What a dialog shows: a standard alert, or content of the caller's. */
export type DialogBody =
  { readonly alert: Alert } | { readonly content: (close: CloseDialog) => ComponentChildren };

/** A modal dialog over the route below it. */
export interface DialogRoute extends RouteBase {
  readonly kind: "dialog";
  readonly body: DialogBody;
  /** What a screen reader calls the dialog. */
  readonly label: string | undefined;
}

export type Route = PageRoute | DialogRoute;

/** Keeps the browser's history in step with the stack; see browser_history.ts. */
export interface HistoryHooks {
  pushed(): void;
  popped(): void;
}

/** The stack of routes: screens and the modal dialogs over them. */
export class Navigator {
  private home: (() => AnyScreen) | undefined;
  private table: readonly RouteEntry[] = [];
  private stack: Route[] = [];
  private leaving: Route[] = [];
  private nextId = 1;
  private building: { argument: unknown } | undefined;
  private readonly changeListeners = new Listeners();
  private readonly closeListeners = new Listeners<[Route]>();
  history: HistoryHooks | undefined;
  /** Asked for whenever a route waits for the table: the place to (re)load it. */
  tableWanted: (() => void) | undefined;

  private tableReady = false;
  /** A request made before the table arrived; it opens when the table does. */
  private waiting: { name: string; argument: unknown; how: OpenHow } | undefined;

  /** Without a table, only "/" answers until `setRoutes` brings one. */
  configure(home: () => AnyScreen, table?: readonly RouteEntry[]): void {
    this.home = home;
    if (table) this.setRoutes(table);
  }

  setRoutes(table: readonly RouteEntry[]): void {
    this.table = table;
    this.tableReady = true;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) this.toNamed(waiting.name, waiting.argument, waiting.how);
  }

  /** Opens the first route without a transition: there is nothing to come from. */
  start(initialRoute = "/"): void {
    const route = this.makePage(initialRoute, undefined);
    route.phase = "shown";
    this.stack.push(route);
    this.changed();
  }

  /** Closes everything at once, without hooks' transitions; for a fresh start and tests. */
  reset(): void {
    for (const r of [...this.stack, ...this.leaving]) clearTimeout(r.timer);
    const gone = [...this.leaving, ...this.stack.reverse()];
    this.stack = [];
    this.leaving = [];
    for (const r of gone) this.finishClose(r);
    this.history = undefined;
    this.table = [];
    this.tableReady = false;
    this.waiting = undefined;
    this.tableWanted = undefined;
    this.changed();
  }

  /** A route was asked for and waits for the table to arrive. */
  get isWaiting(): boolean {
    return this.waiting !== undefined;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  /** Name of the uppermost screen route; dialogs leave it unchanged. */
  get current(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const r = this.stack[i];
      if (r?.kind === "page") return r.name;
    }
    return "";
  }

  /** Argument of the route opened last: while its screen is being built, that route's own. */
  get argument(): unknown {
    return this.building ? this.building.argument : this.top?.argument;
  }

  /** Routes to draw, bottom first: the stack plus routes still playing their closing transition. */
  get rendered(): Route[] {
    return [...this.stack, ...this.leaving].sort((a, b) => a.id - b.id);
  }

  isOnStack(route: Route): boolean {
    return this.stack.includes(route);
  }

  /** Opens `name` on top; a request for the current route name is ignored. */
  toNamed(name: string, argument?: unknown, how: OpenHow = {}): Promise<unknown> | undefined {
    if (name === this.current) return undefined;
    if (!this.tableReady && name !== "/") {
      this.waiting ??= { name, argument, how };
      this.tableWanted?.();
      this.changed();
      return undefined;
    }
    const route = this.makePage(name, argument);
    return this.push(route, how.inPlace ? 0 : PAGE_TRANSITION_MS);
  }

  /** Shows `content` as a modal dialog over the top route; its tap on the backdrop closes it. */
  dialog(content: (close: CloseDialog) => ComponentChildren, label?: string): Promise<unknown> {
    return this.pushDialog({ content }, label);
  }

  alert(alert: Alert): Promise<unknown> {
    return this.pushDialog({ alert }, textOf(alert.title));
  }

  private pushDialog(body: DialogBody, label: string | undefined): Promise<unknown> {
    const route: DialogRoute = {
      id: this.nextId++,
      name: this.current,
      argument: undefined,
      kind: "dialog",
      phase: "entering",
      body,
      label,
      ...deferred(),
    };
    return this.push(route, DIALOG_FADE_MS);
  }

  /** Closes the top route without a result; never the last one. */
  back(): void {
    this.close(undefined);
  }

  /** Closes the top route and hands `result` to its opener. */
  close(result?: unknown): void {
    this.pop(result, false);
  }

  /** The system's back action: the browser has already left the history entry. */
  systemBack(): void {
    this.pop(undefined, true);
  }

  /** Closes a given dialog, if it is still open; a second close is ignored. */
  closeRoute(route: Route, result?: unknown): void {
    if (this.top === route) this.close(result);
  }

  onChange(fn: () => void): () => void {
    return this.changeListeners.add(fn);
  }

  /** Called once a route has gone for good, after its closing transition. */
  onClosed(fn: (route: Route) => void): () => void {
    return this.closeListeners.add(fn);
  }

  private makePage(name: string, argument: unknown): PageRoute {
    const entry = name === "/" ? undefined : resolveEntry(name, this.table);
    this.building = { argument };
    let screen: AnyScreen | undefined;
    try {
      entry?.binding?.dependencies();
      screen = entry ? entry.page() : this.home?.();
    } finally {
      this.building = undefined;
    }
    if (!screen) throw new Error(`No screen answers the route "${name}"`);
    return {
      id: this.nextId++,
      name,
      argument,
      kind: "page",
      screen,
      phase: "entering",
      ...deferred(),
    };
  }

  /** `ms` 0: the route stands at once, with no transition to play. */
  private push(route: Route, ms: number): Promise<unknown> {
    this.stack.push(route);
    if (ms === 0) route.phase = "shown";
    else
      route.timer = setTimeout(() => {
        route.phase = "shown";
        this.changed();
      }, ms);
    this.history?.pushed();
    this.changed();
    return route.result;
  }

  private pop(result: unknown, bySystem: boolean): void {
    if (this.stack.length <= 1) {
      // Nothing to close but a route still waiting for the table: back takes that back.
      if (this.waiting) {
        this.waiting = undefined;
        this.changed();
      }
      return;
    }
    const route = this.stack.pop();
    if (!route) return;
    clearTimeout(route.timer);
    route.phase = "leaving";
    this.leaving.push(route);
    if (!bySystem) this.history?.popped();
    route.done(result);
    route.timer = setTimeout(
      () => {
        this.leaving = this.leaving.filter((r) => r !== route);
        this.finishClose(route);
        this.changed();
      },
      route.kind === "page" ? PAGE_TRANSITION_MS : DIALOG_FADE_MS,
    );
    this.changed();
  }

  private finishClose(route: Route): void {
    this.closeListeners.notify(route);
  }

  private changed(): void {
    this.changeListeners.notify();
  }
}

function deferred(): { done: (r: unknown) => void; result: Promise<unknown> } {
  let done: (r: unknown) => void = () => {};
  const result = new Promise<unknown>((resolve) => {
    done = resolve;
  });
  return { done, result };
}
