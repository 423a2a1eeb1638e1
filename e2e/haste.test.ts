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

test.describe("failures say so", () => {
  // The offline copy would answer from its cache: these answers come from the network.
  test.use({ serviceWorkers: "block" });

  test("a document refused shows the message; 重试 once the network is back shows its text", async ({
    page,
  }) => {
    let refuse = true;
    await page.route("**/assets/yhxy.txt", (route) => (refuse ? route.abort() : route.continue()));
    await openHome(page);
    await tapCentre(page, 'role=button[name="个人资料"]');
    await tapCentre(page, 'role=button[name="用户协议"]');
    await settled(page);
    await expect(page.getByRole("alert")).toContainText("网络连接失败，请重试");
    refuse = false;
    await tapCentre(page, 'role=button[name="重试"]');
    await expect(page.locator(".document-text")).toContainText(/\S/);
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("pictures refused show their labels, never a broken glyph", async ({ page }) => {
    await page.route(/\.(png|jpg)$/, (route) => route.abort());
    /** Every picture on screen has loaded, or is out of sight. */
    const noBrokenGlyph = async () =>
      expect
        .poll(() =>
          page.evaluate(
            () =>
              [...document.images]
                .filter((img) => img.checkVisibility({ visibilityProperty: true }))
                .filter((img) => img.complete && img.naturalWidth === 0).length,
          ),
        )
        .toBe(0);
    await page.goto("/");
    await expect(page.locator(".start-button")).toHaveText("开始");
    await noBrokenGlyph();
    await tapCentre(page, ".start-button");
    await settled(page);
    await expect(page.locator(".avatar-button")).toHaveText("个人资料");
    await noBrokenGlyph();
    await tapCentre(page, 'role=button[name="个人资料"]');
    await settled(page);
    const panel = page.getByRole("dialog");
    for (const label of ["个人资料", "用户协议", "隐私政策", "退出登录"])
      await expect(panel.getByText(label, { exact: true })).toBeVisible();
    await noBrokenGlyph();
  });
});
