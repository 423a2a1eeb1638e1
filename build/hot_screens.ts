// Dev server only. Prefresh swaps function components in place, but our screens are
// plain classes whose instances the navigator keeps: an edit to one was "hot updated"
// and never shown. This gives the kept instances the edited methods and redraws.
// An edit that cannot be swapped in place reloads the page, which opens the screens it
// showed again: a module that is no boundary (Vite would run its importers again, each
// with state of its own: a second navigator, say), and one with class components, whose
// instances prefresh would make afresh without their mounting (two boards, one dead).
import type { Plugin } from "vite";

const CLIENT = "/build/hot_screens_client.ts";
/** The page's own event: keep the screens, then reload. */
export const RELOAD_KEEPING_SCREENS = "quintelka:reload-keeping-screens";
const CLASS_COMPONENT = /\bclass\s+\w+\s+extends\s+(Pure)?Component\b/;

export function hotScreens(): Plugin {
  return {
    name: "quintelka:hot-screens",
    apply: "serve",
    enforce: "post",
    async hotUpdate({ file, modules, read }) {
      if (this.environment.name !== "client") return;
      // A linked stylesheet is swapped in place as its direct module; the rest Vite holds
      // for the file (its `?url` import) only names it, and would reload the page.
      if (file.endsWith(".css"))
        return modules.filter((m) => m.type === "css" || m.isSelfAccepting);
      const code = modules.filter((m) => m.type === "js");
      if (!code.length) return;
      if (code.every((m) => m.isSelfAccepting) && !CLASS_COMPONENT.test(await read())) return;
      this.environment.hot.send({ type: "custom", event: RELOAD_KEEPING_SCREENS });
      return [];
    },
    // Loaded on every page, after the app's own entry: it opens the kept screens again.
    transformIndexHtml: () => [
      { tag: "script", attrs: { type: "module", src: CLIENT }, injectTo: "body" },
    ],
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
