import { renderToString } from "preact-render-to-string";
import { EarlyTapNotice } from "./login/early_tap";
import { LoginLayoutHomePage } from "./login/login_layout_home_page";
import { Navigator } from "./navigation/navigator";
import { NavigatorView } from "./navigation/navigator_view";

/**
 * The start screen as the app first draws it, for the served page to show
 * before any script runs, and what a tap on it shows until the code arrives.
 */
export function prerenderStartScreen(): string {
  const nav = new Navigator();
  const home = new LoginLayoutHomePage();
  nav.configure(() => home);
  nav.start("/");
  return renderToString(
    <>
      <NavigatorView nav={nav} />
      <EarlyTapNotice />
    </>,
  );
}
