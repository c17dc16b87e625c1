/**
 * Realtime clients over many sessions: logs the demo player in and out through the app's own pages
 * (login, home with its live connection, wallet history, bid history and a result chart, each left
 * with the back action, drawer logout) for `BENCH_REALTIME_CYCLES` cycles (default
 * 100), and reports how many protocol clients are alive while connected and after the last logout,
 * and how the JS objects, the JS heap and the document's nodes and listeners changed over the
 * cycles, from a baseline taken after a few warm-up cycles (after a forced collection each time). The heap also holds compiled code,
 * which grows while the engine optimises the road's functions, so the goal is checked on the count of
 * JS objects. One run: each cycle already repeats the same work.
 *
 * Clients alive are counted as the objects whose prototype is the protocol library's client class
 * (the class is the default export of the library's chunk, which the app loads at its first
 * connection), so an ended client that is still referenced anywhere counts.
 */
import type { CDPSession, Page } from "playwright-core";
import { pushNamed } from "../../e2e/lib/app";
import { PHONE_CONTEXT } from "../../e2e/lib/chromium";
import { oneSessionSocket, waitForSockets } from "../../e2e/lib/realtime";
import { waitForRoute } from "../../e2e/lib/route_log";
import { DEMO_ACCOUNT, logInAsDemo, logInOnLoginPage, logOutThroughDrawer } from "../../e2e/lib/session";
import type { BenchEnv, BenchSection } from "./section";

const DEMO_ID = 1;
/** The goal: the JS objects after the cycles within this share of those after the first one. */
const HEAP_GOAL = 0.05;
/** Cycles before the baseline is taken. */
const WARM_UP = 5;

function cycles(): number {
  const value = Number.parseInt(process.env.BENCH_REALTIME_CYCLES ?? "", 10);
  return Number.isInteger(value) && value > 0 ? value : 100;
}

interface Clients {
  /** Client objects alive after a forced collection. */
  alive: number;
  /** Clients in the library's class-wide list. */
  listed: number;
}

/** The address of the protocol library's chunk, once the app has loaded it. */
async function libraryChunk(page: Page): Promise<string> {
  const url = await page.evaluate(
    () =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .find((name) => /\/assets\/pusher-[^/]*\.js$/.test(new URL(name).pathname)) ?? null,
  );
  if (url === null) throw new Error("the realtime library's chunk was never loaded");
  return url;
}

async function collect(cdp: CDPSession): Promise<void> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
}

interface Memory {
  /** Live JS objects (everything that inherits from the base object prototype). */
  objects: number;
  /** Bytes of the JS heap in use. */
  heap: number;
  nodes: number;
  listeners: number;
}

async function memory(cdp: CDPSession): Promise<Memory> {
  await collect(cdp);
  const base = await cdp.send("Runtime.evaluate", { expression: "Object.prototype" });
  const found = await cdp.send("Runtime.queryObjects", { prototypeObjectId: base.result.objectId! });
  const objects = await cdp.send("Runtime.callFunctionOn", {
    objectId: found.objects.objectId!,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObject", { objectId: found.objects.objectId! });
  await cdp.send("Runtime.releaseObject", { objectId: base.result.objectId! });
  await collect(cdp);
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  const dom = await cdp.send("Memory.getDOMCounters");
  return { objects: objects.result.value as number, heap, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

function change(before: number, after: number, unit = ""): string {
  const delta = after - before;
  const share = before === 0 ? 0 : (delta / before) * 100;
  return `${before}${unit} → ${after}${unit} (${delta >= 0 ? "+" : ""}${delta}${unit}, ${share.toFixed(1)} %)`;
}

async function countClients(cdp: CDPSession, chunk: string): Promise<Clients> {
  await collect(cdp);
  // Importing the chunk again gives the module the app already holds, and with it the client class.
  const prototype = await cdp.send("Runtime.evaluate", {
    expression: `import(${JSON.stringify(chunk)}).then((module) => module.default.prototype)`,
    awaitPromise: true,
  });
  const prototypeId = prototype.result.objectId;
  if (prototypeId === undefined) throw new Error("the realtime library's client class was not found");
  const found = await cdp.send("Runtime.queryObjects", { prototypeObjectId: prototypeId });
  const alive = await cdp.send("Runtime.callFunctionOn", {
    objectId: found.objects.objectId!,
    functionDeclaration: "function () { return this.length; }",
    returnByValue: true,
  });
  const listed = await cdp.send("Runtime.evaluate", {
    expression: `import(${JSON.stringify(chunk)}).then((module) => module.default.instances.length)`,
    awaitPromise: true,
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObject", { objectId: found.objects.objectId! });
  await cdp.send("Runtime.releaseObject", { objectId: prototypeId });
  return { alive: alive.result.value as number, listed: listed.result.value as number };
}

async function connected(env: BenchEnv): Promise<void> {
  await waitForSockets(env.standIn, "the session's five channels", oneSessionSocket(DEMO_ID), 15_000);
}

/** The pages a cycle visits from home, each opened and left again with the back action. */
const VISITS: readonly { name: string; args?: unknown }[] = [
  { name: "/wallet-history" },
  { name: "/bid-history" },
  { name: "/chart", args: { market_id: 1 } },
];

async function visitPages(page: Page): Promise<void> {
  for (const visit of VISITS) {
    await pushNamed(page, visit.name, visit.args);
    await waitForRoute(page, visit.name);
    // Long enough for the page's answer to arrive and its list to be built.
    await page.waitForTimeout(300);
    await page.goBack();
    await waitForRoute(page, "/home");
  }
}

/** One session: home with its live connection, the visits, then the drawer's logout and a new login. */
async function cycle(env: BenchEnv, page: Page): Promise<void> {
  await visitPages(page);
  await logOutThroughDrawer(page);
  await logInOnLoginPage(page, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password);
  await connected(env);
}

async function run(env: BenchEnv): Promise<void> {
  const total = cycles();
  env.standIn.state.reset();
  const context = await env.browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(Math.min(env.timeoutMs, 30_000));
    page.on("pageerror", (error) => console.error(`bench: page error: ${error.message}`));
    const cdp = await page.context().newCDPSession(page);

    await logInAsDemo(page, `${env.appUrl}/`);
    await connected(env);
    const chunk = await libraryChunk(page);
    const first = await countClients(cdp, chunk);
    // The first cycles load every chunk, fill the caches of the road and give the engine its
    // feedback on the road's code (which keeps objects of its own); the baseline follows them.
    for (let warm = 0; warm < WARM_UP; warm++) {
      await cycle(env, page);
    }
    const baseline = await memory(cdp);

    const started = Date.now();
    for (let done = 0; done < total; done++) {
      await cycle(env, page);
    }
    const seconds = (Date.now() - started) / 1000;
    const whileConnected = await countClients(cdp, chunk);
    const after = await memory(cdp);
    await logOutThroughDrawer(page);
    await waitForSockets(env.standIn, "no open socket", (sockets) => sockets.length === 0);
    const afterLogout = await countClients(cdp, chunk);

    const objectShare = (after.objects - baseline.objects) / baseline.objects;
    const heapGrowth = after.heap - baseline.heap;
    console.log(
      `${total} login → home → wallet history → bid history → chart → logout cycles after ${WARM_UP} to warm up (${seconds.toFixed(0)} s)`,
    );
    console.log(
      `pusher clients alive while connected: ${first.alive} after the first login, ${whileConnected.alive} after the last (listed by the library: ${first.listed}, ${whileConnected.listed})`,
    );
    console.log(
      `pusher clients alive after the last logout: ${afterLogout.alive} (listed: ${afterLogout.listed})`,
    );
    console.log(`JS objects, baseline → after the cycles: ${change(baseline.objects, after.objects)}`);
    console.log(
      `JS heap: ${change(Math.round(baseline.heap / 1024), Math.round(after.heap / 1024), " KB")}, ${(heapGrowth / 1024 / total).toFixed(2)} KB per cycle`,
    );
    console.log(
      `document nodes: ${change(baseline.nodes, after.nodes)}; JS event listeners: ${change(baseline.listeners, after.listeners)}`,
    );
    console.log(
      `one client while connected, none after logout, JS objects within ${HEAP_GOAL * 100} %: ${
        whileConnected.alive === 1 && afterLogout.alive === 0 && Math.abs(objectShare) <= HEAP_GOAL
          ? "yes"
          : "NO"
      }`,
    );
  } finally {
    await context.close();
  }
}

export const section: BenchSection = { title: "realtime clients over login and logout cycles", run };
