import { takeEarlyTap } from "./login/early_tap";
import { MyApp } from "./my_app";
import { nav } from "./navigation/services";
import { loadTheRest } from "./offline/offline";
import { hideBrokenPictures } from "./widgets/broken_pictures";

export function main(): void {
  const root = document.getElementById("app");
  if (!root) return;
  hideBrokenPictures();
  const app = new MyApp().start(root, takeEarlyTap());
  // Untouched: a tap that waits for its code would be thrown away by a reload.
  void loadTheRest(app.routes, () => nav.depth === 1 && !nav.isWaiting);
}

// The page's first code asks for this once the start picture is in: it may come before
// the page has been read to its end, or after.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", main);
else main();
