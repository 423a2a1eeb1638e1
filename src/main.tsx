import "./styles.css";
import { MyApp } from "./my_app";

export function main(): void {
  const root = document.getElementById("app");
  if (root) new MyApp().start(root);
  // Offline play: the worker is only for the built app, and only once the page has loaded.
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    window.addEventListener("load", () => {
      navigator.serviceWorker.register("/sw.js").catch(() => {});
    });
  }
}

main();
