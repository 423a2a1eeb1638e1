import { ControllerRegistry } from "./controller_registry";
import { Navigator } from "./navigator";

/** The app's one navigation stack and controller registry, like the window they live in. */
export const nav = new Navigator();
export const registry = new ControllerRegistry(nav);
