import { renderToString } from "preact-render-to-string";
import { AVIF } from "./asset/assets";
import { EarlyTapNotice } from "./login/early_tap";
import { LoginLayoutHomePage, START_BACKGROUND_MODERN } from "./login/login_layout_home_page";
import { Navigator } from "./navigation/navigator";
import { NavigatorView } from "./navigation/navigator_view";
import { ScreenView } from "./navigation/screen";
import { MyHomePage } from "./page/gameHome/my_home_page";

/** The start screen as the app first draws it, for the served page to show before any script runs. */
export function prerenderStartScreen(): string {
  const nav = new Navigator();
  const home = new LoginLayoutHomePage();
  nav.configure(() => home);
  nav.start("/");
  return renderToString(<NavigatorView nav={nav} />);
}

/**
 * What a tap on the start button shows until the code arrives, beside the app's column: the
 * home screen drawn by its own code for the page, whose pictures are fetched once the tap
 * shows it, never beside the start screen's own.
 */
export function prerenderEarlyTap(): string {
  return renderToString(
    <EarlyTapNotice home={<ScreenView screen={new MyHomePage({ beforeCode: true })} />} />,
  );
}

/**
 * For the page's head: the start picture's request leaves with the page's first bytes, ahead
 * of the stylesheet and the code. A browser without AVIF skips it and finds the JPEG in the body.
 */
export function startPreload(): string {
  return `<link rel="preload" as="image" href="${START_BACKGROUND_MODERN}" type="${AVIF}" fetchpriority="high" />`;
}
