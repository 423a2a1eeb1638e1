// What the benchmark says: a line per run as it goes, the table at the end, and the
// record on disk (bench/results.local.json, ignored, unless asked to save the tracked one).
import { writeFileSync } from "node:fs";
import { PHONE } from "../e2e/chromium";
import { format, type Row, type Unit } from "./budgets";

const started = Date.now();
let expectedMinutes = Number.NaN;

/** A group's runs and what one takes on a quiet machine. */
export interface Planned {
  group: string;
  runs: number;
  seconds: number;
}

/** Says at the start what the whole will take, so a long run is not taken for a stuck one. */
export function announce(plan: Planned[]): void {
  const total = plan.reduce((sum, p) => sum + p.runs * p.seconds, 0);
  expectedMinutes = total / 60;
  const parts = plan.map((p) => `${p.group} ${p.runs} × ${Math.round(p.seconds)} s`).join(", ");
  console.log(`About ${expectedMinutes.toFixed(0)} min on a quiet machine: ${parts}.`);
}

/** One line as each run ends: the group, which run of how many, and its figures. */
export function progress(
  group: string,
  run: number,
  of: number,
  figures: Record<string, number>,
  units: Record<string, Unit> = {},
): void {
  const minutes = ((Date.now() - started) / 60_000).toFixed(1).padStart(5);
  const whole = Number.isNaN(expectedMinutes) ? "" : ` of ~${expectedMinutes.toFixed(0)}`;
  const shown = Object.entries(figures)
    .map(([k, v]) => `${k} ${format(v, units[k] ?? "ms")}`)
    .join(", ");
  console.log(`[${minutes}${whole} min] ${group.padEnd(6)} run ${run} of ${of}: ${shown}`);
}

export function table(rows: Row[]): string {
  const line = (cells: (string | number)[]) => `| ${cells.join(" | ")} |`;
  return [
    line(["figure", "median", "min", "max", "runs", "budget", ""]),
    line(["---", "---", "---", "---", "---", "---", "---"]),
    ...rows.map((r) =>
      line([
        r.label,
        ...[r.median, r.min, r.max].map((v) => format(v, r.unit)),
        r.runs,
        r.budget,
        r.reference ? "" : r.ok ? "ok" : "OVER",
      ]),
    ),
  ].join("\n");
}

/** Whether this run replaces the tracked record: `npm run bench -- --save` or BENCH_SAVE=1. */
const saving = () => !!process.env.BENCH_SAVE && process.env.BENCH_SAVE !== "0";

/** Writes the record; returns where. A partial run never replaces the tracked record. */
export function record(rows: Row[], extra: Record<string, unknown>, whole: boolean): string {
  const file = saving() && whole ? "bench/results.json" : "bench/results.local.json";
  const conditions = {
    phone: PHONE,
    cpuThrottle: 4,
    network: "150 ms, 1.6 Mbps down, 750 kbps up",
  };
  const body = { date: new Date().toISOString(), whole, conditions, figures: rows, ...extra };
  writeFileSync(file, `${JSON.stringify(body, null, 2)}\n`);
  return file;
}
