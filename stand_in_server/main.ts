/*
 * Starts the server on the port from the environment, prints its address and closes it on an
 * interrupt or termination signal.
 */
import { createStandInServer } from "./server";

const port = Number(process.env.STAND_IN_PORT ?? "8787");
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`STAND_IN_PORT must be a port number, got "${process.env.STAND_IN_PORT}"`);
  process.exit(2);
}

const server = await createStandInServer({
  port,
  log: process.env.STAND_IN_LOG === "1" ? (line) => console.log(line) : undefined,
});
console.log(`Stand-in server: ${server.url}`);

const stop = () => {
  // The exit code tells whether closing succeeded.
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
