/*
 * Starts the app in `#app`: settles whether a tap was made before the code ran, builds and mounts
 * the app, opens the home for such a tap, and then lets the remaining code load.
 */
import "./styles.css";
import { releaseEarlyHome, takeEarlyTap } from "./login/early_tap";
import { openGameHome } from "./login/login_layout_home_page";
import { MyApp } from "./my_app";
import { nav } from "./navigation/services";
import { loadTheRest } from "./offline/offline";
import { hideBrokenPictures } from "./widgets/broken_pictures";

export function main(): void {
  const root = document.getElementById("app");
  if (!root) return;
  hideBrokenPictures();
  // Must come before `start`: it rewrites the URL and may mark the history entry, and
  // `BrowserHistory.attach` reads that mark.
  const tapped = takeEarlyTap();
  const app = new MyApp().start(root, tapped);
  if (tapped) {
    openGameHome();
    releaseEarlyHome(
      () => app.routes.failed || nav.rendered.some((r) => r.name !== "/" && r.phase !== "entering"),
      [(fn) => nav.onChange(fn), (fn) => app.routes.onChange(fn)],
    );
  }
  // Untouched: a tap that waits for its code would be thrown away by a reload.
  void loadTheRest(app.routes, () => nav.depth === 1 && !nav.isWaiting);
}

main();
