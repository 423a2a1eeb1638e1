// A visit to every screen, picture and document, and a game to its result: what a
// player must still reach whatever the server or the network did meanwhile.
import { expect, type Page } from "@playwright/test";
import { allowSteps, pastCountdown, STEP_MS, settled, tapCentre, tapNumber } from "./helpers";

/** Every picture on the page has arrived and decoded. */
async function picturesDecoded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator("img")
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

/** Opens a document from the profile dialog, checks its own text shows, and goes back to the dialog. */
export async function readDocument(page: Page, label: string, opening: string): Promise<void> {
  allowSteps(2);
  await tapCentre(page, `role=button[name="${label}"]`);
  await expect(page.locator(".document-text")).toContainText(opening);
  await expect(page.locator(".document-text")).not.toContainText("<");
  await picturesDecoded(page);
  await page.goBack();
  await settled(page);
}

/** From the start screen: home, the profile, both documents, and a game to its result. */
export async function everyScreen(page: Page): Promise<void> {
  // Start, home, profile, the game's countdown, nine taps and the result; the documents add theirs.
  allowSteps(8);
  await expect(page.locator(".start-screen")).toBeVisible();
  await picturesDecoded(page);
  await tapCentre(page, ".start-button");
  await expect(page.getByRole("radiogroup")).toBeVisible();
  await settled(page);
  await picturesDecoded(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await settled(page);
  await picturesDecoded(page);
  await readDocument(page, "用户协议", "Quintelka 用户协议");
  await readDocument(page, "隐私政策", "Quintelka 隐私政策");
  await page.goBack();
  await settled(page);
  await tapCentre(page, ".start-game");
  await pastCountdown(page);
  await settled(page);
  await picturesDecoded(page);
  for (let n = 1; n <= 9; n++) await tapNumber(page, n);
  await expect(page.getByRole("dialog")).toContainText("恭喜完成游戏");
}

/** An install fetches the app's files a few at a time: as long as a few steps. */
const INSTALL_STEPS = 4;

/**
 * The first visit, until the offline copy is complete and serves this very page; the
 * first install must get there in one go, not through the retry that would hide a fault.
 */
export async function firstVisit(page: Page, at = "/"): Promise<void> {
  // The page, then the worker's install: every file of the app.
  allowSteps(INSTALL_STEPS + 1);
  await page.addInitScript(() => {
    const sw = navigator.serviceWorker;
    const states: string[] = [];
    (window as unknown as { installStates: string[] }).installStates = states;
    const register = sw.register.bind(sw);
    sw.register = (async (...args: Parameters<typeof register>) => {
      const registration = await register(...args);
      const worker = registration.installing;
      worker?.addEventListener("statechange", () => states.push(worker.state));
      return registration;
    }) as typeof register;
  });
  await page.goto(at);
  await expect
    .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), {
      timeout: INSTALL_STEPS * STEP_MS,
    })
    .toBe(true);
  const states = await page.evaluate(
    () => (window as unknown as { installStates: string[] }).installStates,
  );
  expect(states).not.toContain("redundant");
}
