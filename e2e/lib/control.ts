import type { StandInServer } from "../../stand_in_server/server";

/** Calls one path of the stand-in's control API ("fail", "user-status", …) and gives its answer. */
export async function standInControl(
  standIn: StandInServer,
  name: string,
  body: Record<string, unknown> = {},
): Promise<unknown> {
  const response = await fetch(`${standIn.url}/__control/${name}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) throw new Error(`control ${name} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}

/** Makes the stand-in answer `path` with `status` (for `times` requests, or until removed). */
export async function failPath(
  standIn: StandInServer,
  path: string,
  status: number,
  times?: number,
): Promise<void> {
  await standInControl(standIn, "fail", times === undefined ? { path, status } : { path, status, times });
}

/** Removes the failure rule of `path`: it answers as usual again. */
export async function healPath(standIn: StandInServer, path: string): Promise<void> {
  await standInControl(standIn, "fail", { path });
}
