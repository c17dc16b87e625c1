import { afterAll, beforeAll, beforeEach } from "vitest";
import { createStandInServer, type StandInServer } from "./server";

/** A stand-in server for one test file: started once, reset before each test, closed at the end. */
export function startStandInForTests(): {
  server(): StandInServer;
  /** POST of a JSON body to an app path or a control path. */
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  /** GET with the bearer token when one is given. */
  get(path: string, token?: string): Promise<Response>;
  /** A new token of a seeded or registered account, through the control API. */
  tokenFor(mobile: string): Promise<string>;
} {
  let server: StandInServer | null = null;
  beforeAll(async () => {
    server = await createStandInServer({ port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => {
    current().state.reset();
  });

  const current = (): StandInServer => {
    if (server === null) throw new Error("the stand-in server has not started");
    return server;
  };
  const post = (path: string, body: unknown = {}, headers: Record<string, string> = {}) =>
    fetch(`${current().url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json", ...headers },
      body: JSON.stringify(body),
    });
  const get = (path: string, token?: string) => {
    const headers: Record<string, string> = { Accept: "application/json" };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    return fetch(`${current().url}${path}`, { headers });
  };
  const tokenFor = async (mobile: string) => {
    const answer = await post("/__control/token", { mobile });
    if (answer.status !== 200) throw new Error(`no token for ${mobile}: HTTP ${answer.status}`);
    return ((await answer.json()) as { token: string }).token;
  };
  return { server: current, post, get, tokenFor };
}
