import "./styles.css";
import { MyApp } from "./my_app";
import { nav } from "./navigation/services";
import { loadTheRest } from "./offline/offline";
import { hideBrokenPictures } from "./widgets/broken_pictures";

export function main(): void {
  const root = document.getElementById("app");
  if (!root) return;
  hideBrokenPictures();
  const app = new MyApp().start(root);
  void loadTheRest(app.routes, () => nav.depth === 1);
}

main();
