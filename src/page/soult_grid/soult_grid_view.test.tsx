// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frames } from "../../animation/frame_loop";
import { REDUCED_MOTION } from "../../animation/motion";
import { ModalDialog } from "../../navigation/modal_dialog";
import { drawDialogsWith, NavigatorView } from "../../navigation/navigator_view";
import { registry } from "../../navigation/registry";
import { nav } from "../../navigation/services";
import { type Op, RecordingCanvas } from "../../testing/recording_canvas";
import { centreOf, positionOf } from "../../testing/test_game";
import { NamedScreen } from "../../testing/test_screens";
import { cellRect } from "./board_layout";
import { CELL_FILL } from "./colors";
import { pulseCurve } from "./pulse_curve";
import { SoultGridBinding } from "./soult_grid_binding";
import { SoultGridController } from "./soult_grid_controller";
import { SoultGridData } from "./soult_grid_data";
import { SoultGridPainter } from "./soult_grid_painter";
import { SoultGridPage } from "./soult_grid_view";

// The result dialog draws as it does once the screens' code has come.
drawDialogsWith(ModalDialog);

const made = vi.hoisted(() => ({ painters: 0 }));

vi.mock("./soult_grid_painter", async (original) => {
  const m = await original<typeof import("./soult_grid_painter")>();
  class CountingPainter extends m.SoultGridPainter {
    constructor(...args: ConstructorParameters<typeof m.SoultGridPainter>) {
      super(...args);
      made.painters++;
    }
  }
  return { ...m, SoultGridPainter: CountingPainter };
});

let paints = 0;
let lastCanvas = new RecordingCanvas();

/** Every canvas records; each clear starts a paint, a clear from (0, 0) a whole board. */
function stubCanvas(): void {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => {
    lastCanvas = new RecordingCanvas();
    const clear = lastCanvas.clearRect.bind(lastCanvas);
    return Object.assign(lastCanvas, {
      setTransform: () => {},
      clearRect: (x: number, y: number, w: number, h: number) => {
        paints++;
        clear(x, y, w, h);
      },
    }) as unknown as CanvasRenderingContext2D;
  });
}

/** The numbers of the latest whole-board paint, in drawing order. */
function lastBoard(): string[] {
  const start = lastCanvas.ops
    .map((o) => o.op === "clear" && o.x === 0 && o.y === 0)
    .lastIndexOf(true);
  return lastCanvas.ops.slice(start).flatMap((o) => (o.op === "text" ? [o.text] : []));
}

async function frame(ms = 16): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

async function openGame(level: number) {
  nav.configure(
    () => new NamedScreen("start"),
    [
      { name: "/", page: () => new NamedScreen("home") },
      { name: "/soult", page: () => new SoultGridPage(), binding: new SoultGridBinding() },
    ],
  );
  nav.start("/");
  const view = render(<NavigatorView nav={nav} />);
  await act(() => {
    nav.toNamed("/soult", level);
  });
  return { view, controller: registry.find(SoultGridController) };
}

/** A tap at board point `at`: pointer down and up, as the canvas sees it. */
function tap(canvas: Element, at: { x: number; y: number }, id = 1): void {
  fireEvent.pointerDown(canvas, { pointerId: id, clientX: at.x, clientY: at.y });
  fireEvent.pointerUp(canvas, { pointerId: id, clientX: at.x, clientY: at.y });
}

describe("SoultGridPage", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    stubCanvas();
    paints = 0;
    made.painters = 0;
    window.innerWidth = 410;
    window.innerHeight = 800;
  });
  afterEach(() => {
    cleanup();
    nav.reset();
    registry.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("shows the next number, the clock and the two buttons", async () => {
    const { view } = await openGame(3);
    expect(view.container.querySelector(".next-box")?.textContent).toBe("下一个：1");
    expect(view.getByText("00:00")).toBeTruthy();
    expect(view.getByRole("button", { name: "返回" })).toBeTruthy();
    expect(view.getByRole("button", { name: "重新开始" })).toBeTruthy();
    const board = view.container.querySelector<HTMLElement>(".board");
    expect(board?.style.width).toBe("300px");
    expect(view.container.querySelectorAll("canvas")).toHaveLength(1);
  });

  it("a clock second changes the time alone: no new painter, no paint", async () => {
    const { view } = await openGame(4);
    await frame(3100);
    await frame(1000);
    const before = { painters: made.painters, paints };
    await frame(1000);
    expect(view.container.querySelector(".time-box")?.textContent).toBe("00:02");
    expect({ painters: made.painters, paints }).toEqual(before);
  });

  it("redraws only the canvas on pulse frames: one rebuild for the tap, none for its frames", async () => {
    const { view, controller } = await openGame(6);
    await frame(3100);
    const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
    vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({ left: 0, top: 0 } as DOMRect);
    const paintersBefore = made.painters;
    const paintsBefore = paints;
    const rebuilds = vi.spyOn(registry, "update");
    const p = positionOf(controller.gridData, 1);
    await act(() => tap(canvas, centreOf(p, 6)));
    expect(controller.gridData.nextNumber).toBe(2);
    for (let i = 0; i < 20; i++) await frame();
    expect(rebuilds).toHaveBeenCalledTimes(1);
    // The board keeps its painter while its size stays.
    expect(made.painters).toBe(paintersBefore);
    expect(paints - paintsBefore).toBeGreaterThanOrEqual(15);
    // Pulse frames repaint the tapped cell alone, over the ground its growth can reach.
    const partial = lastCanvas.ops.filter((o) => o.op === "clear" && o.x !== 0);
    expect(partial.length).toBeGreaterThanOrEqual(14);
    expect(new Set(partial.map((o) => (o.op === "clear" ? o.x : 0)))).toEqual(
      new Set([
        new SoultGridPainter(6, 300, controller.modelList, controller.gridData).getRRectWithIdx(p)
          .left - 4,
      ]),
    );
    expect(controller.pulseController?.isAnimating).toBe(false);
    expect(view.container.querySelector(".next-box")?.textContent).toBe("下一个：2");
  });

  it("a tap asks the canvas for one redraw, a clock second for none", async () => {
    const { view, controller } = await openGame(6);
    await frame(3100);
    const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
    vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({ left: 0, top: 0 } as DOMRect);
    const asks = vi.spyOn(frames, "paint");
    await act(() => tap(canvas, centreOf(positionOf(controller.gridData, 1), 6)));
    expect(asks).toHaveBeenCalledTimes(1);
    // The pulse's first step lands in the frame already asked for.
    await frame();
    expect(asks).toHaveBeenCalledTimes(1);
    // The pulse and the labels done, a second of the clock alone.
    await frame(500);
    asks.mockClear();
    const time = view.container.querySelector(".time-box")?.textContent;
    await frame(1000);
    expect(view.container.querySelector(".time-box")?.textContent).not.toBe(time);
    expect(asks).not.toHaveBeenCalled();
  });

  it("once the cells show, the board alone hears the board state: the countdown's status is done", async () => {
    const live = new Set<() => void>();
    const listen = SoultGridData.prototype.listen;
    vi.spyOn(SoultGridData.prototype, "listen").mockImplementation(function (
      this: SoultGridData,
      fn: () => void,
    ) {
      live.add(fn);
      const stop = listen.call(this, fn);
      return () => {
        live.delete(fn);
        stop();
      };
    });
    const { view } = await openGame(3);
    expect(live.size).toBe(2);
    await frame(1100);
    expect(view.getByRole("status").textContent).toBe("2");
    await frame(2000);
    expect(view.getByRole("status").textContent).toBe("棋盘");
    expect(live.size).toBe(1);
  });

  /** The last rectangle drawn centred on 3 × 3 position `p`: how much it is grown, and its fill. */
  function lastDrawnAt(p: number) {
    const r = cellRect(p, 3, 300);
    const centred = (o: Op) =>
      o.op === "rect" &&
      Math.abs(o.x + o.w / 2 - (r.left + r.right) / 2) < 0.01 &&
      Math.abs(o.y + o.h / 2 - (r.top + r.bottom) / 2) < 0.01;
    const last = lastCanvas.ops.filter(centred).pop();
    return last?.op === "rect"
      ? { grown: last.w - (r.right - r.left), fill: last.fill }
      : undefined;
  }

  it.each([
    [false, "grows, its colour kept"],
    [true, "lights up in place"],
  ])("motion reduced %s: a wrong tap's cell %s, then is as it was", async (reduced) => {
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: reduced && query === REDUCED_MOTION }) as MediaQueryList,
    );
    const { view, controller } = await openGame(3);
    await frame(3100);
    const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
    vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({ left: 0, top: 0 } as DOMRect);
    const wrong = positionOf(controller.gridData, 5);
    await act(() => tap(canvas, centreOf(wrong, 3)));
    await frame(100);
    const during = lastDrawnAt(wrong);
    expect(during?.grown ?? 0).toBeCloseTo(reduced ? 0 : 6 * pulseCurve(100 / 300), 0);
    expect(during?.fill === CELL_FILL).toBe(!reduced);
    for (let i = 0; i < 20; i++) await frame();
    expect(lastDrawnAt(wrong)).toEqual({ grown: 0, fill: CELL_FILL });
    // A right tap counts either way.
    await act(() => tap(canvas, centreOf(positionOf(controller.gridData, 1), 3)));
    expect(controller.gridData.nextNumber).toBe(2);
  });

  it("counts each finger's tap on its own and ignores a drag", async () => {
    const { view, controller } = await openGame(3);
    await frame(3100);
    const canvas = view.container.querySelector("canvas") as HTMLCanvasElement;
    vi.spyOn(canvas, "getBoundingClientRect").mockReturnValue({ left: 0, top: 0 } as DOMRect);
    const data = controller.gridData;
    const one = centreOf(positionOf(data, 1), 3);
    const two = centreOf(positionOf(data, 2), 3);
    await act(() => {
      fireEvent.pointerDown(canvas, { pointerId: 1, clientX: one.x, clientY: one.y });
      fireEvent.pointerDown(canvas, { pointerId: 2, clientX: two.x, clientY: two.y });
      fireEvent.pointerUp(canvas, { pointerId: 1, clientX: one.x, clientY: one.y });
      fireEvent.pointerUp(canvas, { pointerId: 2, clientX: two.x, clientY: two.y });
    });
    expect(data.nextNumber).toBe(3);
    const three = centreOf(positionOf(data, 3), 3);
    await act(() => {
      fireEvent.pointerDown(canvas, { pointerId: 3, clientX: three.x, clientY: three.y });
      fireEvent.pointerMove(canvas, { pointerId: 3, clientX: three.x + 40, clientY: three.y });
      fireEvent.pointerUp(canvas, { pointerId: 3, clientX: three.x, clientY: three.y });
    });
    expect(data.nextNumber).toBe(3);
  });

  it("draws the restarted board in the next frame, whatever the header showed", async () => {
    const { view, controller } = await openGame(3);
    await frame(3100);
    const old = controller.modelList.map((c) => c.string);
    await act(() => {
      fireEvent.click(view.getByRole("button", { name: "重新开始" }));
    });
    await frame();
    const drawn = lastBoard();
    expect(drawn).toEqual(controller.modelList.map((c) => c.string));
    expect(drawn).not.toEqual(old);
  });

  it("plays by keyboard through the cell layer, each activation a tap at the cell's centre", async () => {
    const { view, controller } = await openGame(3);
    await frame(3100);
    for (let k = 1; k <= 9; k++) {
      await act(() => {
        fireEvent.click(view.getByRole("button", { name: String(k) }));
      });
    }
    expect(controller.gridData.isWon).toBe(true);
    // The dialog's content and what a button says follow the tap's frame.
    await frame();
    await frame();
    expect(view.getByRole("dialog").textContent).toContain("成绩为：00:00");
    expect(view.getByRole("button", { name: "9 已找到" })).toBeTruthy();
  });

  it("the cell layer follows the board: arrows move its one tab stop, a restart relabels every cell", async () => {
    const { view, controller } = await openGame(3);
    await frame(3100);
    await frame();
    const buttons = () => [...view.container.querySelectorAll<HTMLElement>(".cell-button")];
    const stops = () => buttons().flatMap((b, i) => (b.tabIndex === 0 ? [i] : []));
    const labels = () => buttons().map((b) => b.getAttribute("aria-label"));
    expect(stops()).toEqual([0]);
    for (const [key, at] of [
      ["ArrowRight", 1],
      ["ArrowDown", 4],
      ["ArrowLeft", 3],
    ] as const) {
      await act(() => {
        fireEvent.keyDown(buttons()[0] as HTMLElement, { key });
      });
      expect(stops()).toEqual([at]);
      expect(document.activeElement).toBe(buttons()[at]);
    }
    await act(() => {
      fireEvent.click(view.getByRole("button", { name: String(1) }));
    });
    await frame();
    await frame();
    expect(labels()).toEqual(
      controller.modelList.map((c) => (c.index === 1 ? "1 已找到" : c.string)),
    );
    await act(() => {
      fireEvent.click(view.getByRole("button", { name: "重新开始" }));
    });
    await frame();
    await frame();
    expect(labels()).toEqual(controller.modelList.map((c) => c.string));
    expect(stops()).toEqual([3]);
  });

  it("goes back with 返回 and leaves nothing running", async () => {
    const { view } = await openGame(4);
    await frame(5000);
    await act(() => {
      fireEvent.click(view.getByRole("button", { name: "返回" }));
    });
    await frame(400);
    expect(nav.current).toBe("/");
    expect(registry.isRegistered(SoultGridController)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(frames.pending).toBe(0);
  });
});
