import { hydrate } from "preact";
import { LoginLayoutHomePage } from "./login/login_layout_home_page";
import { BrowserHistory } from "./navigation/browser_history";
import type { RouteEntry } from "./navigation/navigator";
import { NavigatorView } from "./navigation/navigator_view";
import { nav } from "./navigation/services";

export const APP_TITLE = "Quintelka";
export const INITIAL_ROUTE = "/";

/** The application object: title, home screen, initial route and route table. */
export interface AppConfig {
  title: string;
  home: LoginLayoutHomePage;
  initialRoute: string;
  /** The table and the screens behind it arrive just after the start screen has painted. */
  routes: Promise<readonly RouteEntry[]>;
}

function afterLoad(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === "complete") resolve();
    else window.addEventListener("load", () => resolve(), { once: true });
  });
}

export class MyApp {
  build(): AppConfig {
    // The rest of the app loads once the start screen is up, so it never competes with it.
    const routes = afterLoad()
      .then(() => import("./router/app_pages"))
      .then((m) => m.AppPages.routes);
    return {
      title: APP_TITLE,
      home: new LoginLayoutHomePage(),
      initialRoute: INITIAL_ROUTE,
      routes,
    };
  }

  /** Starts the app in `root`, over the start screen's markup that the build put there. */
  start(root: HTMLElement): void {
    const app = this.build();
    document.title = app.title;
    nav.configure(() => app.home);
    new BrowserHistory(nav).attach();
    nav.start(app.initialRoute);
    hydrate(<NavigatorView nav={nav} />, root);
    void app.routes.then((table) => nav.setRoutes(table));
  }
}
