// Dev server only. Prefresh swaps function components in place, but our screens are
// plain classes whose instances the navigator keeps: an edit to one was "hot updated"
// and never shown. This gives the kept instances the edited methods and redraws.
// An edit to a module that is not swapped in place reloads the page: Vite would run its
// importers again, each with state of its own (a second navigator, say).
import type { Plugin } from "vite";

const CLIENT = "/scripts/hot_screens_client.ts";

export function hotScreens(): Plugin {
  return {
    name: "quintelka:hot-screens",
    apply: "serve",
    enforce: "post",
    hotUpdate({ modules }) {
      if (this.environment.name !== "client") return;
      if (!modules.some((m) => m.type === "js" && !m.isSelfAccepting)) return;
      this.environment.hot.send({ type: "full-reload" });
      return [];
    },
    transform(code, id) {
      // Only modules prefresh made their own boundary: an edit to them stops there.
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes("import.meta.hot.accept")) return;
      const classes = [...code.matchAll(/^export class (\w+)/gm)].map((m) => m[1]);
      if (!classes.length) return;
      return `${code}
import { swapClasses as __swapClasses } from ${JSON.stringify(CLIENT)};
if (import.meta.hot) import.meta.hot.accept((next) => __swapClasses({ ${classes.join(", ")} }, next));
`;
    },
  };
}
