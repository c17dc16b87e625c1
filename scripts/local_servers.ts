/**
 * Runs the stand-in server and a static server for the built app (dist/) side by side, as the
 * start command needs them; both stop on Ctrl-C.
 */
import { createStandInServer } from "../stand_in_server/server";
import { serveStatic } from "./serve";

function portOf(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? String(fallback));
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} must be a port number, got "${process.env[name]}"`);
  }
  return value;
}

const standIn = await createStandInServer({
  port: portOf("STAND_IN_PORT", 8787),
  log: process.env.STAND_IN_LOG === "1" ? (line) => console.log(line) : undefined,
});
const app = await serveStatic({ root: "dist", port: portOf("PORT", 5173) }).catch(async (error: unknown) => {
  await standIn.close();
  throw error;
});

console.log(`App: ${app.url}`);
console.log(`Stand-in server: ${standIn.url}`);
console.log("Press Ctrl-C to stop.");

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  Promise.all([app.close(), standIn.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
