// Gecko: Firefox ESR over WebDriver BiDi, headless, through puppeteer-core (no geckodriver).
import { existsSync } from "node:fs";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { PHONE } from "../chromium";
import { ENGINE_VIEWPORT, type EngineSession, type InPage } from "./session";

function firefoxPath(): string | undefined {
  // The first candidate that exists wins, so a FIREFOX_PATH that is unset, empty or points nowhere
  // falls through to the two fixed paths.
  return [process.env.FIREFOX_PATH, "/usr/bin/firefox-esr", "/usr/bin/firefox"].find(
    (p): p is string => !!p && existsSync(p),
  );
}

/** Why Firefox cannot run here, or undefined when it can. */
export function geckoMissing(): string | undefined {
  return firefoxPath() ? undefined : "no Firefox: apt-get install firefox-esr";
}

export async function startGecko(): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath(),
    headless: true,
    protocol: "webDriverBiDi",
  });
  // From here on a browser process is running, and the caller has no session to close until this
  // returns: a failed step must close it before the error goes on.
  try {
    const page = await browser.newPage();
    await page.setViewport({ ...ENGINE_VIEWPORT, deviceScaleFactor: PHONE.deviceScaleFactor });
    // Only the part after the slash is kept: name/1.2 is shown as Firefox 1.2.
    return new GeckoSession(browser, page, `Firefox ${(await browser.version()).split("/")[1]}`);
  } catch (e) {
    await browser.close();
    throw e;
  }
}

class GeckoSession implements EngineSession {
  private readonly problems: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    readonly version: string,
  ) {
    // Both listeners are attached before the first open, so problems during the first load are
    // recorded too.
    page.on("pageerror", (e) => this.problems.push(`pageerror: ${String(e)}`));
    page.on("console", (m) => {
      // The warning type is "warn" here, where the Chromium driver compares with "warning".
      if (m.type() === "error" || m.type() === "warn")
        this.problems.push(`${m.type()}: ${m.text()}`);
    });
  }

  async open(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: "load" });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: "load" });
  }

  run<A extends unknown[], R>(fn: InPage<A, R>, ...args: A): Promise<R> {
    return this.page.evaluate(fn as (...a: unknown[]) => R, ...args) as Promise<R>;
  }

  tap(x: number, y: number): Promise<void> {
    // This Firefox's BiDi refuses touch actions (NS_ERROR_ILLEGAL_VALUE): a mouse press,
    // which the page sees as pointer events, as in WebKit.
    return this.page.mouse.click(Math.round(x), Math.round(y));
  }

  /**
   * The list belongs to the session, not the document: it keeps growing across reloads, and
   * callers get the live array, which problemsOf copies.
   */
  reported(): string[] {
    return this.problems;
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}
