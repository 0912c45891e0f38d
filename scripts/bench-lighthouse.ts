// Lighthouse mobile runs of the entry and home pages, and the simulated chain of requests up to the
// home page's largest paint. `npm run bench` runs it.
//   first visit    everything cleared (the entry run also clears local storage: logged out);
//   cold home      the first launch after a log-in: the HTTP cache cleared, the token kept;
//   repeat visit   the same page again at once, nothing cleared: printed beside, never in place of, the above.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import type { RunningServer } from '../devserver/server';

export interface LighthouseRun {
  standIn: RunningServer;
  chromium: string;
  args: string[];
  rounds: number;
  /** Logs the demo player in on a page of the profile Lighthouse uses. */
  logIn: (page: Page) => Promise<void>;
  /** Keeps each report there when set. */
  reportsDir?: string;
}

interface Audit {
  numericValue?: number;
  score: number | null;
  title: string;
  details?: { overallSavingsMs?: number; items?: unknown[] };
}

interface Lhr {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit>;
  configSettings: Record<string, unknown>;
  runtimeError?: { message: string };
}

interface RunnerResult {
  lhr: Lhr;
  artifacts: Record<string, unknown> & { traces: { defaultPass: unknown }; devtoolsLogs: { defaultPass: unknown }; GatherContext: unknown; URL: unknown };
}

/** What Lighthouse 12 clears by itself before a run (the HTTP cache is always cleared with them). */
const LH_CLEARED = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'];

type Kind = 'entry' | 'entry repeat' | 'home' | 'home repeat';

export interface Figures {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  requests: number;
  kib: number;
  top: string;
}

export interface ChainStep {
  /** A request's address, or what a stretch of main-thread work was. */
  what: string;
  cpu: boolean;
  /** Simulated start and end, ms from the navigation, in the optimistic and the pessimistic run. */
  optimistic: { start: number; end: number } | null;
  pessimistic: { start: number; end: number } | null;
  /** Observed (unthrottled) start and end, for comparison. */
  observed: { start: number; end: number };
  /** Pessimistic run: ms between the end of its last dependency and its start (a connection's wait). */
  waited: number;
}

export interface LighthouseFigures {
  runs: Record<Kind, Figures[]>;
  /**
   * The cold home run with the median score, in the simulation Lighthouse scores by: the LCP
   * picture's own request, and the chain of requests (and main-thread work) that ends last, which
   * sets the simulated LCP.
   */
  chain: { lcp: number; lcpOptimistic: number; lcpPessimistic: number; picture: ChainStep | null; steps: ChainStep[] } | null;
}

function figuresOf(lhr: Lhr): Figures {
  const a = lhr.audits;
  const score = lhr.categories.performance.score;
  if (score === null) throw new Error('no performance score');
  const items = (a['network-requests']?.details?.items ?? []) as { transferSize?: number }[];
  const top = Object.values(a)
    .filter((x) => (x.details?.overallSavingsMs ?? 0) > 50)
    .sort((x, y) => (y.details?.overallSavingsMs ?? 0) - (x.details?.overallSavingsMs ?? 0))
    .slice(0, 3)
    .map((x) => `${x.title} (~${Math.round(x.details?.overallSavingsMs ?? 0)} ms)`)
    .join('; ');
  return {
    score: Math.round(score * 100),
    lcp: a['largest-contentful-paint']?.numericValue ?? 0,
    fcp: a['first-contentful-paint']?.numericValue ?? 0,
    tbt: a['total-blocking-time']?.numericValue ?? 0,
    requests: items.length,
    kib: items.reduce((n, i) => n + (i.transferSize ?? 0), 0) / 1024,
    top: top || 'none',
  };
}

// Lantern's node shapes, as far as the chain needs them.
interface LanternNode {
  id: string;
  type: 'network' | 'cpu';
  startTime: number;
  endTime: number;
  request?: { url: string; resourceType?: string; priority?: string };
  getDependencies(): LanternNode[];
}
interface Estimate {
  timeInMs: number;
  nodeTimings: Map<LanternNode, { startTime: number; endTime: number }>;
}

const isLowImage = (n: LanternNode) => n.type === 'network' && n.request?.resourceType === 'Image' && /^(Low|VeryLow)$/.test(n.request.priority ?? '');

/**
 * Lantern's LCP is the later end of everything its graph holds (not only of the picture): the
 * chain that ends last tells where the time goes. Walked back from the node that ends last in the
 * pessimistic run, through whichever dependency ends last.
 */
async function lcpChain(result: RunnerResult): Promise<LighthouseFigures['chain']> {
  const [{ LanternLargestContentfulPaint }, { LCPImageRecord }] = (await Promise.all([
    import('lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js'),
    import('lighthouse/core/computed/lcp-image-record.js'),
  ])) as unknown as [
    { LanternLargestContentfulPaint: { request(data: unknown, context: unknown): Promise<{ timing: number; optimisticEstimate: Estimate; pessimisticEstimate: Estimate }> } },
    { LCPImageRecord: { request(data: unknown, context: unknown): Promise<{ requestId: string } | undefined> } },
  ];
  const { artifacts, lhr } = result;
  const context = { computedCache: new Map(), settings: lhr.configSettings };
  const trace = artifacts.traces.defaultPass;
  const devtoolsLog = artifacts.devtoolsLogs.defaultPass;
  const data = { trace, devtoolsLog, gatherContext: artifacts.GatherContext, settings: lhr.configSettings, URL: artifacts.URL, simulator: null };
  const metric = await LanternLargestContentfulPaint.request(data, context);
  const picture = await LCPImageRecord.request({ trace, devtoolsLog }, context).catch(() => undefined);
  const byId = (e: Estimate) => new Map([...e.nodeTimings].map(([n, t]) => [n.id, t]));
  const opt = byId(metric.optimisticEstimate);
  const pess = byId(metric.pessimisticEstimate);
  const nodes = [...metric.pessimisticEstimate.nodeTimings.keys()];
  const navStart = nodes.reduce((m, n) => Math.min(m, n.startTime), Infinity);
  const span = (t: { startTime: number; endTime: number } | undefined) => (t ? { start: t.startTime, end: t.endTime } : null);
  const step = (n: LanternNode): ChainStep => {
    const ready = Math.max(0, ...n.getDependencies().map((d) => pess.get(d.id)?.endTime ?? 0));
    return {
      what: n.type === 'network' && n.request ? n.request.url : 'main-thread work',
      cpu: n.type !== 'network',
      optimistic: span(opt.get(n.id)),
      pessimistic: span(pess.get(n.id)),
      observed: { start: (n.startTime - navStart) / 1000, end: (n.endTime - navStart) / 1000 },
      waited: Math.max(0, (pess.get(n.id)?.startTime ?? 0) - ready),
    };
  };
  const endOf = (n: LanternNode) => pess.get(n.id)?.endTime ?? 0;
  const last = (xs: LanternNode[]) => xs.reduce<LanternNode | null>((best, n) => (!best || endOf(n) > endOf(best) ? n : best), null);
  const steps: ChainStep[] = [];
  for (let at = last(nodes.filter((n) => !isLowImage(n))); at; at = last(at.getDependencies().filter((d) => pess.has(d.id)))) steps.unshift(step(at));
  const lcpNode = picture ? nodes.find((n) => n.id === picture.requestId) : undefined;
  return {
    lcp: metric.timing,
    lcpOptimistic: metric.optimisticEstimate.timeInMs,
    lcpPessimistic: metric.pessimisticEstimate.timeInMs,
    picture: lcpNode ? step(lcpNode) : null,
    steps,
  };
}

export async function runLighthouse(run: LighthouseRun): Promise<LighthouseFigures> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: Record<string, unknown>) => Promise<RunnerResult | undefined>;
  };
  const port = 9300 + Math.floor(Math.random() * 500);
  const profile = mkdtempSync(path.join(tmpdir(), 'kelvaro-lh-'));
  // A persistent profile: Lighthouse's tab shares its storage, so the home run finds the token.
  const context = await chromium.launchPersistentContext(profile, { executablePath: run.chromium, args: [...run.args, `--remote-debugging-port=${port}`] });
  const runs: Record<Kind, Figures[]> = { entry: [], 'entry repeat': [], home: [], 'home repeat': [] };
  const homes: RunnerResult[] = [];
  const once = async (kind: Kind, url: string, reset: Record<string, unknown>, round: number): Promise<RunnerResult> => {
    const r = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...reset });
    if (!r) throw new Error(`${kind}: Lighthouse gave no result`);
    if (run.reportsDir) writeFileSync(path.join(run.reportsDir, `lighthouse-${kind.replace(' ', '-')}-${round}.json`), JSON.stringify(r.lhr));
    if (r.lhr.runtimeError) throw new Error(`${kind}: ${r.lhr.runtimeError.message}`);
    runs[kind].push(figuresOf(r.lhr));
    return r;
  };
  const entryUrl = `${run.standIn.url}/`;
  const homeUrl = `${run.standIn.url}/#/pages/framework/lobby/home/home`;
  try {
    for (let i = 1; i <= run.rounds; i++) {
      // Lighthouse keeps local storage by default, which would leave the entry run logged in.
      await once('entry', entryUrl, { clearStorageTypes: [...LH_CLEARED, 'local_storage', 'indexeddb', 'cookies'] }, i);
      await once('entry repeat', entryUrl, { disableStorageReset: true }, i);
      const page = await context.newPage();
      await run.logIn(page);
      await page.close();
      homes.push(await once('home', homeUrl, { clearStorageTypes: LH_CLEARED }, i));
      await once('home repeat', homeUrl, { disableStorageReset: true }, i);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const order = runs.home.map((f, i) => ({ f, i })).sort((a, b) => a.f.score - b.f.score || a.f.lcp - b.f.lcp);
  const middle = order[Math.floor(order.length / 2)].i;
  return { runs, chain: await lcpChain(homes[middle]) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const s = (n: number) => `${(n / 1000).toFixed(2)} s`;

/** Printed lines, and the goals: ≥ 95 on the entry's first visit and the cold home launch. */
export function report(f: LighthouseFigures): { lines: string[]; goals: [string, boolean][] } {
  const lines: string[] = [];
  const goals: [string, boolean][] = [];
  const line = (kind: Kind, label: string) => {
    const r = f.runs[kind];
    const m = (k: keyof Figures) => median(r.map((x) => x[k] as number));
    return `${label} ${m('score')} (${r.map((x) => x.score).join(', ')}), LCP ${s(m('lcp'))}, FCP ${s(m('fcp'))}, TBT ${Math.round(m('tbt'))} ms, ${m('requests')} requests, ${Math.round(m('kib'))} KiB`;
  };
  lines.push(`Lighthouse 12.2.3 mobile, simulated throttling (median of ${f.runs.home.length}; repeat visits beside, not counted):`);
  lines.push(`  entry, first visit   ${line('entry', '')}`);
  lines.push(`        repeat visit   ${line('entry repeat', '')}`);
  lines.push(`  home, cold launch    ${line('home', '')}`);
  lines.push(`        (after log-in: cache cleared, token kept); top items: ${f.runs.home.at(-1)?.top ?? ''}`);
  lines.push(`        repeat visit   ${line('home repeat', '')}`);
  for (const kind of ['entry', 'home'] as const) {
    const m = median(f.runs[kind].map((x) => x.score));
    goals.push([`Lighthouse ${kind === 'home' ? 'cold home' : 'entry'} ${m} ≥ 95`, m >= 95]);
  }
  const lcp = median(f.runs.home.map((x) => x.lcp));
  goals.push([`cold home LCP ${s(lcp)} ≤ 2.5 s simulated`, lcp <= 2500]);
  if (f.chain) {
    const c = f.chain;
    const span = (t: { start: number; end: number } | null) => (t ? `${Math.round(t.start)}–${Math.round(t.end)} ms` : '—');
    const row = (st: ChainStep) => {
      const what = st.cpu ? st.what : (() => {
        const u = new URL(st.what);
        return u.pathname + u.search;
      })();
      const waited = !st.cpu && st.waited >= 5 ? ` (waited ${Math.round(st.waited)} ms for one of the six connections)` : '';
      return `    ${span(st.optimistic).padEnd(20)}${span(st.pessimistic).padEnd(20)}${span(st.observed).padEnd(16)}${what}${waited}`;
    };
    lines.push(`  cold home, in the simulation of the median run: LCP ${s(c.lcp)}, the mean of the optimistic ${s(c.lcpOptimistic)} and the pessimistic ${s(c.lcpPessimistic)} run;`);
    lines.push(`  Lantern's LCP is the end of the last request or work it holds before the picture's paint, so the chain that ends last sets it:`);
    lines.push(`    ${'optimistic'.padEnd(20)}${'pessimistic'.padEnd(20)}${'observed'.padEnd(16)}`);
    for (const st of c.steps) lines.push(row(st));
    lines.push('  the LCP picture itself (Lantern ties a picture to the scripts that started its request, or to the document when the request names none):');
    lines.push(c.picture ? row(c.picture) : '    not found in the simulation');
  }
  return { lines, goals };
}
