/*
 * Plays the app in a browser and checks the start screen, the size chips, the profile dialog, the
 * two documents and the message for a text that fails to load. Positions and sizes are worked out
 * for a window 410 wide and 800 high, so they hold only at that size. Each test gets a fresh page
 * and makes its own way through the screens, so none depends on another. Where console problems
 * are collected, listening starts before the app is opened and the list is compared at the end.
 */
import { expect, type Request, type Route, test } from "@playwright/test";
import { openHome, settled, startGame, tapCentre, watchConsole } from "./helpers";

test("the start button's box is 45 high, 20 in from the sides and the bottom; only it reacts", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto("/");
  const box = await page.locator(".start-button").boundingBox();
  expect(box).toEqual({ x: 20, y: 800 - 20 - 45, width: 410 - 40, height: 45 });
  // The box spans x 20 to 390 and y 735 to 780, so these three taps miss it on the left, above and
  // below.
  await page.touchscreen.tap(10, 760);
  await page.touchscreen.tap(200, 400);
  await page.touchscreen.tap(200, 790);
  // Gives a screen opened by a stray tap time to appear; counted at once, a single route would
  // prove little.
  await page.clock.runFor(400);
  await expect(page.locator(".route")).toHaveCount(1);
  // Five pixels inside the top left corner, so the box must react up to its edges.
  await page.touchscreen.tap(25, 740);
  await expect(page.getByRole("radiogroup")).toBeVisible();
});

test("chips: 3*3 first; 5*5 starts a 5 × 5 game and stays chosen; a new home starts at 3*3", async ({
  page,
}) => {
  await openHome(page);
  const radios = page.getByRole("radio");
  await expect(radios).toHaveText(["3*3", "4*4", "5*5", "6*6"]);
  await expect(page.getByRole("radio", { name: "3*3" })).toHaveAttribute("aria-checked", "true");
  await tapCentre(page, 'role=radio[name="5*5"]');
  // The second tap lands on a chip already chosen, which must stay chosen rather than switch off.
  await tapCentre(page, 'role=radio[name="5*5"]');
  await expect(page.getByRole("radio", { checked: true })).toHaveText("5*5");
  await tapCentre(page, ".start-game");
  // Boards of 3 × 3 and 4 × 4 have no 25, so this label shows that the choice reached the game.
  await expect(page.getByRole("button", { name: /^未显示 25$/ })).toBeAttached();
  await settled(page);
  await tapCentre(page, 'role=button[name="返回"]');
  await settled(page);
  await expect(page.getByRole("radio", { checked: true })).toHaveText("5*5");
  // Log out and in again: a new home screen.
  await tapCentre(page, 'role=button[name="个人资料"]');
  await tapCentre(page, 'role=button[name="退出登录"]');
  await settled(page);
  await tapCentre(page, ".start-button");
  await settled(page);
  // Role locators skip hidden elements, so the older home screen, still on the stack below with
  // 5*5 chosen, does not match here.
  await expect(page.getByRole("radio", { checked: true })).toHaveText("3*3");
});

test("a chip looks 32 px tall and takes a click up to 8 px above or below it", async ({ page }) => {
  await openHome(page);
  // A locator is looked up anew at each expect, so this one follows the choice as it moves between
  // chips.
  const chosen = page.getByRole("radio", { checked: true });
  const clickOff = async (name: string, side: "above" | "below", px: number) => {
    const chip = page.getByRole("radio", { name });
    const box = await chip.boundingBox();
    if (!box) throw new Error(`${name} is not on screen`);
    // What a player sees of it: the face drawn in the middle of its box.
    const face = await chip.evaluate((el) => {
      const look = getComputedStyle(el, "::before");
      return { top: Number.parseFloat(look.top), height: Number.parseFloat(look.height) };
    });
    expect(face.height).toBe(32);
    // The face's top is measured from the chip's box. With a 48 px box and the 32 px face 8 px
    // down, 7 px off the face is still 1 px inside the box, while 10 px off is 2 px outside.
    const y = box.y + face.top + (side === "above" ? -px : face.height + px);
    // A click, not a touch: a touch is snapped to the nearest control by the engine.
    await page.mouse.click(box.x + box.width / 2, y);
  };
  await clickOff("4*4", "above", 7);
  await expect(chosen).toHaveText("4*4");
  await clickOff("6*6", "below", 7);
  await expect(chosen).toHaveText("6*6");
  // Past the 48 px the click is the screen's, not the chip's.
  await clickOff("5*5", "above", 10);
  await clickOff("5*5", "below", 10);
  // 5*5 has not been chosen before, so a click that did reach it would show as a change.
  await expect(chosen).toHaveText("6*6");
});

// dispatchEvent returns false once a handler has prevented the event, hence the negation. It is
// polled because the picture can be on the page before the code that attaches the handler.
test("a long press on the start button opens no link menu, once the code runs", async ({
  page,
}) => {
  await page.goto("/");
  // A long press on the picture reaches the link as a contextmenu event; prevented, no menu opens.
  await expect
    .poll(() =>
      page
        .locator(".start-button img")
        .evaluate(
          (img) =>
            !img.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true })),
        ),
    )
    .toBe(true);
  await tapCentre(page, ".start-button");
  await expect(page.getByRole("radiogroup")).toBeVisible();
});

test("the avatar opens the profile dialog; its × and the backdrop close it; content is fixed", async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.clock.install();
  await openHome(page);
  const avatar = await page.locator(".avatar-button").boundingBox();
  expect([avatar?.width, avatar?.height]).toEqual([60, 60]);
  // Only narrows the type: a missing box has already failed the size check above.
  if (!avatar) return;
  // A near miss, 12 px left of the avatar, must not open the dialog.
  await page.touchscreen.tap(avatar.x - 12, avatar.y + 30);
  await page.clock.runFor(300);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  const contents: string[] = [];
  for (const close of ["×", "backdrop"]) {
    await page.touchscreen.tap(avatar.x + 30, avatar.y + 30);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute("aria-modal", "true");
    await settled(page);
    const panel = await page.locator(".profile-panel").boundingBox();
    expect(panel?.width).toBe(410 - 32);
    // Keeps the markup of both openings, so the comparison after the loop shows whether closing
    // one way or the other changed it.
    contents.push(await page.locator(".profile-panel").innerHTML());
    await expect(page.locator(".profile-panel")).toContainText("Quintelka");
    await expect(page.locator(".profile-panel")).toContainText("ID: 11111");
    await expect(page.getByRole("button", { name: "关闭" })).toBeFocused();
    if (close === "×") await tapCentre(page, 'role=button[name="关闭"]');
    else await page.touchscreen.tap(200, 20);
    await expect(dialog).toHaveCount(0);
    // Closing must hand focus back to the button that opened the dialog.
    await expect(page.getByRole("button", { name: "个人资料" })).toBeFocused();
  }
  expect(contents[0]).toBe(contents[1]);
  await expect(page.getByRole("radio", { checked: true })).toHaveText("3*3");
  expect(problems).toEqual([]);
});

test("user agreement, then privacy policy, with the dialog open between them", async ({ page }) => {
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await tapCentre(page, 'role=button[name="用户协议"]');
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("用户协议");
  await expect(page.locator(".document-text")).toContainText("Quintelka 用户协议");
  await settled(page);
  await tapCentre(page, 'role=button[name="返回"]');
  await settled(page);
  await expect(page.getByRole("dialog")).toBeVisible();
  await tapCentre(page, 'role=button[name="隐私政策"]');
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("隐私政策");
  await expect(page.locator(".document-text")).toContainText("不收集、不存储、也不发送");
  await settled(page);
  // The first document was left by its own button, this one by the browser's back; both must
  // return to the open dialog.
  await page.goBack();
  await settled(page);
  await expect(page.getByRole("dialog")).toBeVisible();
});

test("log-out puts the start screen on top; back shows the dialog again", async ({ page }) => {
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await tapCentre(page, 'role=button[name="退出登录"]');
  await settled(page);
  await expect(page.locator(".start-screen").filter({ visible: true })).toHaveCount(1);
  // Start, home, profile and the new start screen: logging out adds a route and removes none,
  // which is why back can find the dialog.
  await expect(page.locator(".route")).toHaveCount(4);
  await page.goBack();
  await settled(page);
  await expect(page.getByRole("dialog")).toBeVisible();
});

test("a long document scrolls inside its 16-pixel margin, as plain text", async ({ page }) => {
  await page.setViewportSize({ width: 410, height: 500 });
  await openHome(page);
  await tapCentre(page, 'role=button[name="个人资料"]');
  await tapCentre(page, 'role=button[name="用户协议"]');
  await settled(page);
  const scroller = page.locator(".document-scroll");
  // Waits for a late section of the text, since measuring before it arrives could find nothing to
  // scroll.
  await expect(page.locator(".document-text")).toContainText("八、其他");
  const box = await scroller.boundingBox();
  expect(box?.x).toBe(16);
  expect(box?.width).toBe(410 - 32);
  const { scrollHeight, clientHeight } = await scroller.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  await scroller.evaluate((el) => el.scrollTo(0, 400));
  // The text moves inside the scroller while the scroller's own box stays put.
  expect((await scroller.boundingBox())?.y).toBe(box?.y);
  expect(await page.locator(".document-text").evaluate((el) => el.children.length)).toBe(0);
});

test.describe("a text that cannot be read says so, with a way to try again, and no error", () => {
  // The offline copy would answer from its cache: these answers come from the network.
  test.use({ serviceWorkers: "block" });
  // The last case answers 200 with HTML, so a check of the status alone would take it for the
  // document.
  const answers: [string, Parameters<Route["fulfill"]>[0] | "abort"][] = [
    ["a dropped connection", "abort"],
    ["a 404", { status: 404, contentType: "text/plain", body: "Not Found" }],
    ["a 500", { status: 500, contentType: "text/plain", body: "oops" }],
    [
      "the host's page in its place",
      { status: 200, contentType: "text/html", body: "<!doctype html><p>app</p>" },
    ],
  ];
  for (const [what, answer] of answers) {
    test(what, async ({ page }) => {
      const problems = watchConsole(page);
      await page.route("**/assets/ysxy.txt", (route) =>
        answer === "abort" ? route.abort() : route.fulfill(answer),
      );
      await openHome(page);
      await tapCentre(page, 'role=button[name="个人资料"]');
      const isText = (r: Request) => r.url().endsWith("/assets/ysxy.txt");
      // The wait is set up before the tap that causes the request, or a quick answer could be
      // missed. An aborted request ends in requestfailed; a 404 or 500 still counts as finished.
      const answered =
        answer === "abort"
          ? page.waitForEvent("requestfailed", isText)
          : page.waitForEvent("requestfinished", isText);
      await tapCentre(page, 'role=button[name="隐私政策"]');
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("隐私政策");
      await answered;
      await settled(page);
      await expect(page.getByRole("alert")).toContainText("网络连接失败");
      await expect(page.getByRole("button", { name: "重试" })).toBeVisible();
      await expect(page.locator(".document-text")).toHaveText("");
      // The browser itself logs failed loads, so those lines are dropped; anything else, such as
      // an uncaught error, fails the test.
      expect(problems.filter((p) => !/net::ERR_FAILED|status of (404|500)/.test(p))).toEqual([]);
    });
  }
});

test("the game's start button opens the chosen size", async ({ page }) => {
  await startGame(page, 6);
  // Looking inside the board's group leaves out the screen's other buttons; 6 × 6 gives 36 cells.
  await expect(page.getByRole("group", { name: "棋盘" }).getByRole("button")).toHaveCount(36);
});
