import type { StandInServer } from "../../stand_in_server/server";

/** One open realtime socket of the stand-in, with the channels it has joined. */
export interface OpenSocket {
  socket_id: string;
  channels: string[];
}

/** The stand-in's open realtime sockets, oldest first (its control API's list). */
export async function openSockets(standIn: StandInServer): Promise<OpenSocket[]> {
  const response = await fetch(`${standIn.url}/__control/realtime`);
  const answer = (await response.json()) as { sockets?: OpenSocket[] };
  return answer.sockets ?? [];
}

/** Waits until the open sockets satisfy `done`; fails with `what` and the last list seen. */
export async function waitForSockets(
  standIn: StandInServer,
  what: string,
  done: (sockets: OpenSocket[]) => boolean,
  timeoutMs = 10_000,
): Promise<OpenSocket[]> {
  const deadline = Date.now() + timeoutMs;
  let sockets = await openSockets(standIn);
  while (!done(sockets)) {
    if (Date.now() > deadline) {
      throw new Error(`the stand-in's sockets never showed ${what}; last seen: ${JSON.stringify(sockets)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    sockets = await openSockets(standIn);
  }
  return sockets;
}

/** The five channels the app joins for the user with this id. */
export function sessionChannels(userId: number): string[] {
  return [
    `private-wallet.${userId}`,
    "dashboard",
    `private-user.status.${userId}`,
    "private-app.withdrawal",
    "private-markets",
  ];
}

/** Exactly one open socket, which has joined every channel of the user's session. */
export function oneSessionSocket(userId: number): (sockets: OpenSocket[]) => boolean {
  const wanted = sessionChannels(userId);
  return (sockets) =>
    sockets.length === 1 && wanted.every((channel) => sockets[0]!.channels.includes(channel));
}

/** One channel event of a test's own making; a text `data` is sent exactly as written. */
export interface RawRealtimeEvent {
  channel: string;
  event: string;
  data: unknown;
}

/** Has the stand-in send these events to the sockets on their channels, back to back, in this order. */
export async function sendRealtimeEvents(standIn: StandInServer, events: RawRealtimeEvent[]): Promise<void> {
  const response = await fetch(`${standIn.url}/__control/realtime-events`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ events }),
  });
  if (!response.ok) throw new Error(`the stand-in refused the events: ${response.status}`);
}
