/*
 * Turns the bench's figures and one cold load into files a person can read. writeReport is the
 * entry: it puts the Markdown table from figuresTable into report.md and, when given a load, saves
 * the drawing from timelineSvg beside it and links to it. Both builders only return strings, so
 * the disk is touched in writeReport alone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { type BenchFigure, shownValue, withinBudget } from './figures';
import type { ColdLoad } from './startupLoad';

/**
 * One pass over the text, so the & of an entity just put in is not escaped again: a<b&c becomes
 * a&lt;b&amp;c.
 */
const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
/**
 * A bare pipe would end the table cell early and shift the columns after it.
 */
const escapeCell = (text: string) => text.replace(/\|/g, '\\|');

/** Every figure with its budget, as a Markdown table. */
export function figuresTable(figures: BenchFigure[]): string {
  const rows = figures.map((f) => {
    // The trim drops the space left behind when a figure's unit is empty.
    const budget = f.budget === undefined ? '' : `≤ ${f.budget} ${f.unit}`.trim();
    const met = f.budget === undefined ? '' : withinBudget(f) ? 'met' : '**missed**';
    return `| ${escapeCell(f.name)} | ${shownValue(f)} | ${budget} | ${met} | ${escapeCell(f.how ?? '')} |`;
  });
  return ['| figure | value | budget | | how |', '|---|---|---|---|---|', ...rows].join('\n');
}

/**
 * Keyed by the request's type; a type with no entry here is drawn grey.
 */
const COLOURS: Record<string, string> = {
  Document: '#555555',
  Script: '#d98c1a',
  Stylesheet: '#7b4fc4',
  Fetch: '#2a7ab8',
  XHR: '#2a7ab8',
  Image: '#3b9a57',
};

/** The requests of one load over time, one bar each, until the sign-in form showed. */
export function timelineSvg(load: ColdLoad, title: string): string {
  const rowHeight = 16;
  const labelWidth = 260;
  const chartWidth = 560;
  const top = 40;
  // The axis reaches 5% past the later of the form showing and the last reply: form at 2000 ms,
  // last reply at 2100 ms, end at 2205.
  const end = Math.max(load.formVisibleMs, ...load.requests.map((r) => r.endMs)) * 1.05;
  // Times before zero are held at the chart's left edge. With end at 2205, 1000 ms lands at 260 +
  // 1000 / 2205 × 560, about 514.
  const x = (ms: number) => labelWidth + (Math.max(0, ms) / end) * chartWidth;
  // The 30 below the bars holds the tick labels: three requests give 40 + 48 + 30 = 118, with grid
  // lines ending at 94 and labels at 108.
  const height = top + load.requests.length * rowHeight + 30;
  const width = labelWidth + chartWidth + 20;
  const ticks = Array.from({ length: Math.floor(end / 250) + 1 }, (_, i) => i * 250);
  const bars = load.requests.map((request, i) => {
    const y = top + i * rowHeight;
    const colour = COLOURS[request.type] ?? '#999999';
    // A long path keeps its last 37 characters behind an ellipsis, since the file name is at the
    // end; the bar's title carries it whole.
    const label = `${request.path.length > 38 ? `…${request.path.slice(-37)}` : request.path} (${(request.bytes / 1024).toFixed(1)} KB)`;
    return [
      `<text x="4" y="${y + 11}" font-size="10">${escapeXml(label)}</text>`,
      `<rect x="${x(request.startMs).toFixed(1)}" y="${y + 2}" width="${Math.max(1, x(request.endMs) - x(request.startMs)).toFixed(1)}" height="${rowHeight - 4}" fill="${colour}"><title>${escapeXml(`${request.type} ${request.path}: ${Math.round(request.startMs)}–${Math.round(request.endMs)} ms, depth ${request.depth}`)}</title></rect>`,
    ].join('');
  });
  const grid = ticks.map(
    (ms) =>
      `<line x1="${x(ms)}" y1="${top - 4}" x2="${x(ms)}" y2="${height - 24}" stroke="#e4e4e4"/><text x="${x(ms)}" y="${height - 10}" font-size="9" text-anchor="middle">${ms} ms</text>`,
  );
  const shown = x(load.formVisibleMs);
  // SVG paints in document order: the background must come first, and the form's red line after
  // the bars so that it crosses them.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif">`,
    `<rect width="100%" height="100%" fill="#ffffff"/>`,
    `<text x="4" y="18" font-size="13" font-weight="bold">${escapeXml(title)}</text>`,
    ...grid,
    ...bars,
    `<line x1="${shown}" y1="${top - 8}" x2="${shown}" y2="${height - 24}" stroke="#c0392b" stroke-width="2"/>`,
    `<text x="${shown - 4}" y="${top - 12}" font-size="10" fill="#c0392b" text-anchor="end">sign-in form shown, ${Math.round(load.formVisibleMs)} ms</text>`,
    '</svg>',
  ].join('\n');
}

/** Writes report.md (every figure with its budget) and the load timeline beside it; returns the folder. */
export function writeReport(
  dir: string,
  figures: BenchFigure[],
  slowLoad: ColdLoad | undefined,
  date: string,
): string {
  mkdirSync(dir, { recursive: true });
  const parts = [`# Benchmark, ${date}`, '', figuresTable(figures), ''];
  if (slowLoad) {
    // The name must match the relative link pushed below, or the report shows no picture.
    writeFileSync(
      path.join(dir, 'startup-timeline.svg'),
      timelineSvg(slowLoad, 'Cold load at 4× CPU, 150 ms / 1.6 Mbps: requests until the sign-in form shows'),
    );
    parts.push(
      '![Requests of the median throttled cold load until the sign-in form shows](startup-timeline.svg)',
      '',
    );
  }
  writeFileSync(path.join(dir, 'report.md'), parts.join('\n'));
  return dir;
}
