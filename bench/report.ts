// What the benchmark says: a line per run as it goes, the table at the end, and the
// record on disk (bench/results.local.json, ignored, unless asked to save the tracked one,
// which also puts the table in docs/benchmark.md).
import { readFileSync, writeFileSync } from "node:fs";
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

/** Columns a character takes, as Markdown formatters count them: CJK and full-width take two. */
const columns = (text: string) =>
  [...text].reduce(
    (n, ch) =>
      n +
      (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
        ch,
      )
        ? 2
        : 1),
    0,
  );

/** The table in the layout docs/benchmark.md keeps: every column padded to its widest cell. */
export function table(rows: Row[]): string {
  const cells = [
    ["figure", "median", "min", "max", "runs", "budget", ""],
    ...rows.map((r) => [
      r.label,
      ...[r.median, r.min, r.max].map((v) => format(v, r.unit)),
      String(r.runs),
      r.budget,
      r.reference ? "" : r.ok ? "ok" : "OVER",
    ]),
  ];
  const widths = (cells[0] ?? []).map((_, i) =>
    Math.max(3, ...cells.map((row) => columns(row[i] ?? ""))),
  );
  const line = (row: string[]) =>
    `| ${row.map((c, i) => c + " ".repeat((widths[i] ?? 0) - columns(c))).join(" | ")} |`;
  const [head = [], ...body] = cells;
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...body.map(line)].join("\n");
}

const TABLE_PAGE = "docs/benchmark.md";

/** Puts a whole run's table in the benchmark's page, in place of the one there, and dates it. */
function intoTablePage(rows: Row[]): void {
  const text = readFileSync(TABLE_PAGE, "utf8");
  const start = text.indexOf("| figure ");
  const end = text.indexOf("\n\n", start);
  if (start < 0 || end < 0) throw new Error(`${TABLE_PAGE}: no benchmark table to replace`);
  const day = new Date().toISOString().slice(0, 10);
  writeFileSync(
    TABLE_PAGE,
    (text.slice(0, start) + table(rows) + text.slice(end)).replace(
      /Last full run \(\d{4}-\d{2}-\d{2}/,
      `Last full run (${day}`,
    ),
  );
}

/** Whether this run replaces the tracked record: `npm run bench -- --save` or BENCH_SAVE=1. */
const saving = () => !!process.env.BENCH_SAVE && process.env.BENCH_SAVE !== "0";

/** Writes the record; returns where. A partial run never replaces the tracked record. */
export function record(rows: Row[], extra: Record<string, unknown>, whole: boolean): string {
  const tracked = saving() && whole;
  const file = tracked ? "bench/results.json" : "bench/results.local.json";
  const conditions = {
    phone: PHONE,
    cpuThrottle: 4,
    network: "150 ms, 1.6 Mbps down, 750 kbps up",
  };
  const body = { date: new Date().toISOString(), whole, conditions, figures: rows, ...extra };
  writeFileSync(file, `${JSON.stringify(body, null, 2)}\n`);
  if (tracked) intoTablePage(rows);
  return tracked ? `${file} and ${TABLE_PAGE}` : file;
}
