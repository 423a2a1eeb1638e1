import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { openHome, settled, tapCentre, watchConsole } from "./helpers";

/** The system back as the phone's button gives it: from the browser, whatever the page is doing. */
async function systemBack(cdp: CDPSession): Promise<void> {
  const { currentIndex, entries } = await cdp.send("Page.getNavigationHistory");
  const entry = entries[currentIndex - 1];
  if (entry) await cdp.send("Page.navigateToHistoryEntry", { entryId: entry.id });
}

/** Keeps the page's main thread busy for `ms`, starting now. */
async function busy(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => {
    setTimeout(() => {
      const end = performance.now() + ms;
      while (performance.now() < end) {}
    });
  }, ms);
}

test("two system backs 100 ms apart on a busy page close two routes and keep the app", async ({
  page,
}) => {
  const problems = watchConsole(page);
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await settled(page);
  await tapCentre(page, 'role=button[name="用户协议"]');
  await settled(page);
  await expect(page.locator(".route")).toHaveCount(4);
  const url = page.url();
  const cdp = await page.context().newCDPSession(page);
  await busy(page, 300);
  await systemBack(cdp);
  await new Promise((r) => setTimeout(r, 100));
  await systemBack(cdp);
  await settled(page);
  await expect(page.locator(".route")).toHaveCount(2);
  await expect(page.getByRole("radiogroup")).toBeVisible();
  expect(page.url()).toBe(url);
  expect(problems).toEqual([]);
});
