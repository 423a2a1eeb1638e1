import { registry } from "../navigation/registry";
import { nav } from "../navigation/services";
import { cellRect } from "../page/soult_grid/board_layout";
import { SoultGridBinding } from "../page/soult_grid/soult_grid_binding";
import { SoultGridController } from "../page/soult_grid/soult_grid_controller";
import type { SoultGridData } from "../page/soult_grid/soult_grid_data";
import { NamedScreen } from "./test_screens";

export const SIDE = 300;

/** The centre of the cell drawn at board position `p`, in board coordinates. */
export function centreOf(p: number, level: number, side = SIDE): { x: number; y: number } {
  const r = cellRect(p, level, side);
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

export function positionOf(data: SoultGridData, n: number): number {
  return data.models.findIndex((c) => c.index === n);
}

/** Taps the cell holding `n`. */
export function tapNumber(data: SoultGridData, n: number): void {
  data.didClickView(centreOf(positionOf(data, n), data.level), SIDE);
}

/** Opens "/soult" with `argument` on a fresh stack and looks the game's controller up. */
export function openGame(argument: unknown): SoultGridController {
  nav.reset();
  registry.reset();
  nav.configure(
    () => new NamedScreen("start"),
    [
      { name: "/", page: () => new NamedScreen("home") },
      { name: "/soult", page: () => new NamedScreen("game"), binding: new SoultGridBinding() },
    ],
  );
  nav.start("/");
  nav.toNamed("/home");
  nav.toNamed("/soult", argument);
  return registry.find(SoultGridController);
}
