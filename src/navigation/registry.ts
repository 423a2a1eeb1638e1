import { ControllerRegistry } from "./controller_registry";
import { nav } from "./services";

/**
 * The app's one controller registry. Apart from the stack: only the screens' code asks for
 * controllers, so the registry comes with that code, not with the page's first.
 */
export const registry = new ControllerRegistry(nav);
