import "./styles.css";
import { MyApp } from "./my_app";
import { nav } from "./navigation/services";
import { loadTheRest } from "./offline/offline";

export function main(): void {
  const root = document.getElementById("app");
  if (!root) return;
  const app = new MyApp().start(root);
  void loadTheRest(app.routes, () => nav.depth === 1);
}

main();
