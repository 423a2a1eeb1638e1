import { hydrate, render } from "preact";
import { freshImport } from "./loading/fresh_import";
import { LaterCode } from "./loading/later_code";
import { LoadProblem } from "./loading/load_problem";
import { withPatience } from "./loading/patience";
import type { EarlyHome } from "./login/early_tap";
import { LoginLayoutHomePage } from "./login/login_layout_home_page";
import { BrowserHistory } from "./navigation/browser_history";
import type { RouteEntry } from "./navigation/navigator";
import { NavigatorView } from "./navigation/navigator_view";
import { nav } from "./navigation/services";
import { nextPicturesReady } from "./offline/offline";
import screensCss from "./screens.css?url";
import { TEXTS } from "./texts";

const INITIAL_ROUTE = "/";

/** The application object: title, home screen, initial route and route table. */
export interface AppConfig {
  title: string;
  home: LoginLayoutHomePage;
  initialRoute: string;
  /** The table and the screens behind it: split off, so the start screen paints without them. */
  routes: LaterCode<readonly RouteEntry[]>;
}

// The later screens' styles come with their code: the start screen paints without them.
const loadRoutes = freshImport<typeof import("./router/app_pages")>(
  () => import("./router/app_pages"),
  "built-file:/src/router/app_pages.ts",
  [screensCss],
);

export class MyApp {
  build(): AppConfig {
    return {
      title: TEXTS.appTitle,
      home: new LoginLayoutHomePage(),
      initialRoute: INITIAL_ROUTE,
      routes: new LaterCode(
        (attempt) =>
          // A picture that hangs is not waited for past the patience, as a failed one is not.
          Promise.all([
            loadRoutes(attempt),
            withPatience(nextPicturesReady()).catch(() => {}),
          ]).then(([m]) => m.AppPages.routes),
        (table) => nav.setRoutes(table),
      ),
    };
  }

  /**
   * Starts the app in `root`: over the start screen's markup where the build put it, afresh
   * where none is (the dev server). With `early`, the home the page showed at a tap before
   * the code: its request for the route table leaves before the start screen is taken over,
   * and it holds the screen until the code's home stands in its place.
   */
  start(root: HTMLElement, early?: EarlyHome): AppConfig {
    const app = this.build();
    document.title = app.title;
    nav.configure(() => app.home);
    nav.tableWanted = () => void app.routes.request();
    if (early) void app.routes.request();
    new BrowserHistory(nav).attach();
    nav.start(app.initialRoute);
    const mount = root.firstElementChild ? hydrate : render;
    mount(
      <>
        <NavigatorView nav={nav} />
        <LoadProblem code={app.routes} nav={nav} covered={() => early?.shows ?? false} />
      </>,
      root,
    );
    early?.hold(nav, app.routes);
    return app;
  }
}
