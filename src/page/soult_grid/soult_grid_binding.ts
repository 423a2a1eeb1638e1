/*
 * Hands the registry a factory for the game's controller; no controller is built at this point.
 */
import type { Binding } from "../../navigation/navigator";
import { registry } from "../../navigation/registry";
import { SoultGridController } from "./soult_grid_controller";

export class SoultGridBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(SoultGridController, () => new SoultGridController());
  }
}
