import "./styles.css";
import { MyApp } from "./my_app";

export function main(): void {
  const root = document.getElementById("app");
  if (root) new MyApp().start(root);
}

main();
