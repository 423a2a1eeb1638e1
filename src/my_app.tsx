import { render } from "preact";
import { LoginLayoutHomePage } from "./login/login_layout_home_page";
import { BrowserHistory } from "./navigation/browser_history";
import { NavigatorView } from "./navigation/navigator_view";
import { nav } from "./navigation/services";
import { AppPages } from "./router/app_pages";

export const APP_TITLE = "Quintelka";
export const INITIAL_ROUTE = "/";

/** The application object: title, home screen, initial route and route table. */
export interface AppConfig {
  title: string;
  home: LoginLayoutHomePage;
  initialRoute: string;
  routes: typeof AppPages.routes;
}

export class MyApp {
  build(): AppConfig {
    const routes = AppPages.routes;
    const home = new LoginLayoutHomePage();
    return { title: APP_TITLE, home, initialRoute: INITIAL_ROUTE, routes };
  }

  /** Starts the app in `root`: one route, "/", showing the start screen. */
  start(root: HTMLElement): void {
    const app = this.build();
    document.title = app.title;
    nav.configure(() => app.home, app.routes);
    new BrowserHistory(nav).attach();
    nav.start(app.initialRoute);
    render(<NavigatorView nav={nav} />, root);
  }
}
