import { ModalDialog } from "../navigation/modal_dialog";
import type { RouteEntry } from "../navigation/navigator";
import { drawDialogsWith } from "../navigation/navigator_view";
import { nav } from "../navigation/services";
import { isHomeTaps } from "../page/gameHome/home_taps";
import { MyHomePage } from "../page/gameHome/my_home_page";
import { SoultGridBinding } from "../page/soult_grid/soult_grid_binding";
import { SoultGridPage } from "../page/soult_grid/soult_grid_view";
import { TextFilePage } from "../page/xieyi/yszc";

let table: RouteEntry[] | undefined;

// The game's result and the profile open as dialogs: their look comes with these screens.
drawDialogsWith(ModalDialog);

// Resolution tries entries in this order.
function build(): RouteEntry[] {
  const game = new SoultGridPage();
  return [
    // "/home" takes no argument but the taps made on the page's copy of it, if any.
    {
      name: "/",
      page: () => new MyHomePage({ kept: isHomeTaps(nav.argument) ? nav.argument : undefined }),
    },
    { name: "/soult", page: () => game, binding: new SoultGridBinding() },
    { name: "/xieyi", page: () => new TextFilePage() },
  ];
}

export const AppPages = {
  /** Built on first use and kept for the whole run. */
  get routes(): readonly RouteEntry[] {
    table ??= build();
    return table;
  },
};
