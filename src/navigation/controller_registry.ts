import { frames } from "../animation/frame_loop";
import type { Navigator, Route } from "./navigator";

/** A controller's hooks; every one is optional. */
export interface Controller {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a key is any controller class, whatever its constructor
export type ControllerType<C extends object> = abstract new (...args: any[]) => C;

interface Live {
  controller: Controller;
  route: Route | undefined;
  cancelReady: () => void;
  rebuilds: Set<() => void>;
}

interface Registration {
  factory: () => Controller;
  live?: Live;
}

/**
 * Controllers by type, created on first lookup and tied to the route on top
 * at that moment: when that route has closed they are closed and forgotten.
 */
export class ControllerRegistry {
  private readonly registrations = new Map<ControllerType<object>, Registration>();
  /** Controllers replaced while their route was still closing: they close with it. */
  private retiring: Live[] = [];
  private readonly byController = new Map<object, Live>();

  constructor(private readonly nav: Navigator) {
    nav.onClosed((route) => this.routeClosed(route));
  }

  /** Stores a factory; a type already registered keeps its first one. */
  lazyPut<C extends object>(type: ControllerType<C>, factory: () => C): void {
    if (!this.registrations.has(type)) this.registrations.set(type, { factory });
  }

  isRegistered(type: ControllerType<object>): boolean {
    return this.registrations.has(type);
  }

  /** The controller registered under `type`. */
  find<C extends object>(type: ControllerType<C>): C {
    const reg = this.registrations.get(type);
    if (!reg) throw new Error(`${type.name} is not registered: register its factory first`);
    const live = reg.live;
    // A route that is only playing its closing transition no longer owns the
    // type: a new visit gets a new controller.
    if (live?.route && !this.nav.isOnStack(live.route)) {
      this.retiring.push(live);
      reg.live = undefined;
    }
    if (!reg.live) reg.live = this.create(reg.factory);
    return reg.live.controller as C;
  }

  /** Rebuilds every screen part bound to `controller`. */
  update(controller: object): void {
    const live = this.byController.get(controller);
    if (!live) return;
    for (const rebuild of [...live.rebuilds]) rebuild();
  }

  /** Binds a screen part to `controller`; the returned function unbinds it. */
  bind(controller: object, rebuild: () => void): () => void {
    const live = this.byController.get(controller);
    live?.rebuilds.add(rebuild);
    return () => live?.rebuilds.delete(rebuild);
  }

  /** Forgets everything; closes what is alive. For a fresh start and tests. */
  reset(): void {
    for (const live of [...this.byController.values()]) this.close(live);
    this.registrations.clear();
    this.retiring = [];
  }

  private create(factory: () => Controller): Live {
    const controller = factory();
    const live: Live = {
      controller,
      route: this.nav.top,
      cancelReady: () => {},
      rebuilds: new Set(),
    };
    this.byController.set(controller, live);
    live.cancelReady = frames.later(() => controller.onReady?.());
    controller.onInit?.();
    return live;
  }

  private routeClosed(route: Route): void {
    for (const live of this.retiring.filter((l) => l.route === route)) this.close(live);
    this.retiring = this.retiring.filter((l) => l.route !== route);
    for (const [type, reg] of this.registrations) {
      if (reg.live?.route === route) {
        this.close(reg.live);
        this.registrations.delete(type);
      }
    }
  }

  private close(live: Live): void {
    live.cancelReady();
    live.rebuilds.clear();
    this.byController.delete(live.controller);
    live.controller.onClose?.();
  }
}
