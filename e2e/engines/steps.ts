// The steps of a whole session, the same in every engine: they read the page (DOM,
// roles, labels) and tap where a player would, through nothing but an EngineSession.
import { collectProblems, type EngineSession, readProblems } from "./session";

const PATIENCE_MS = 30_000;

/** Polls a question to the page until it answers truthy; time is real, so be patient. */
export async function waitFor<A extends unknown[], R>(
  s: EngineSession,
  what: string,
  fn: (...args: A) => R,
  ...args: A
): Promise<NonNullable<R>> {
  const deadline = Date.now() + PATIENCE_MS;
  for (;;) {
    const answer = await s.run(fn, ...args);
    if (answer) return answer;
    if (Date.now() > deadline) throw new Error(`${s.version}: waited in vain for ${what}`);
    await s.run(framesGoBy);
  }
}

/** Between two questions the page draws a few frames: it paces the poll by the page, not the clock. */
function framesGoBy(): Promise<boolean> {
  return new Promise((resolve) => {
    let left = 6;
    const frame = () => (--left > 0 ? requestAnimationFrame(frame) : resolve(true));
    requestAnimationFrame(frame);
  });
}

/** The centre of the first visible element that matches `selector` and, if given, shows or is labelled `name`. */
function centreOf(selector: string, name: string | null): { x: number; y: number } | null {
  for (const el of Array.from(document.querySelectorAll(selector))) {
    if (name !== null && el.getAttribute("aria-label") !== name && el.textContent?.trim() !== name)
      continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || el.closest("[hidden], [inert]")) continue;
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }
  return null;
}

/** No screen or dialog is arriving or leaving. */
function settled(): boolean {
  return document.querySelectorAll(".route.entering, .route.leaving").length === 0;
}

function routes(): number {
  return document.querySelectorAll(".route").length;
}

export async function tapOn(s: EngineSession, selector: string, name: string | null = null) {
  await waitFor(s, "the screen to settle", settled);
  const at = await waitFor(s, `${selector} ${name ?? ""}`, centreOf, selector, name);
  await s.tap(at.x, at.y);
}

export async function shows(s: EngineSession, selector: string, name: string | null = null) {
  await waitFor(s, `${selector} ${name ?? ""}`, centreOf, selector, name);
  await waitFor(s, "the screen to settle", settled);
}

async function showsText(s: EngineSession, selector: string, text: string): Promise<void> {
  await waitFor(
    s,
    `"${text}" in ${selector}`,
    (sel, t) => !!document.querySelector(sel)?.textContent?.includes(t),
    selector,
    text,
  );
}

/** Opens a page and starts recording what it reports. */
export async function open(s: EngineSession, url: string): Promise<void> {
  await s.open(url);
  await s.run(collectProblems);
}

export async function reload(s: EngineSession): Promise<string[]> {
  const before = await problemsOf(s);
  await s.reload();
  await s.run(collectProblems);
  return before;
}

export async function problemsOf(s: EngineSession): Promise<string[]> {
  return [...s.reported(), ...(await s.run(readProblems))];
}

/** Marks the document, to tell later whether the page was reloaded. */
export function markDocument(): boolean {
  (window as unknown as { sameDocument: boolean }).sameDocument = true;
  return true;
}

export function isSameDocument(): boolean {
  return (window as unknown as { sameDocument?: boolean }).sameDocument === true;
}

export async function toHome(s: EngineSession): Promise<void> {
  await shows(s, ".start-screen");
  await tapOn(s, ".start-button");
  await shows(s, "[role=radiogroup]");
}

/** From the home screen: the profile and both documents, back to the home screen. */
export async function profileAndDocuments(s: EngineSession): Promise<void> {
  await tapOn(s, "button", "个人资料");
  await shows(s, "[role=dialog]");
  for (const [label, opening] of [
    ["用户协议", "Quintelka 用户协议"],
    ["隐私政策", "Quintelka 隐私政策"],
  ] as const) {
    await tapOn(s, "button", label);
    await showsText(s, ".document-text", opening);
    await systemBack(s);
    await shows(s, "[role=dialog]");
  }
  await tapOn(s, "button", "关闭");
  await waitFor(s, "the dialog to close", () => !document.querySelector("[role=dialog]"));
}

/** From the home screen, a 3 × 3 game played to its result, which is then confirmed. */
export async function playToResult(s: EngineSession): Promise<void> {
  await tapOn(s, "[role=radio]", "3*3");
  await tapOn(s, ".start-game");
  // The countdown runs in real time: wait for the cells' numbers.
  await waitFor(s, "the cells", () => document.querySelectorAll(".cell-button").length === 9);
  for (let n = 1; n <= 9; n++) {
    const at = await waitFor(s, `cell ${n}`, centreOf, ".cell-button", String(n));
    await s.tap(at.x, at.y);
  }
  await showsText(s, "[role=dialog]", "恭喜完成游戏");
  await tapOn(s, "[role=dialog] button", "确认");
  await waitFor(s, "the result to close", () => !document.querySelector("[role=dialog]"));
}

/** The system back, one step: history.back(), then the stack has one route fewer. */
async function systemBack(s: EngineSession): Promise<void> {
  await waitFor(s, "the screen to settle", settled);
  const before = await s.run(routes);
  await s.run(() => history.back());
  await waitFor(
    s,
    "one route fewer",
    (n) => document.querySelectorAll(".route").length < n,
    before,
  );
  await waitFor(s, "the screen to settle", settled);
}

export async function backToStart(s: EngineSession): Promise<void> {
  while ((await s.run(routes)) > 1) await systemBack(s);
  await shows(s, ".start-screen");
}
