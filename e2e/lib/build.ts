import { spawn } from "node:child_process";
import { join } from "node:path";

export interface BuildSettings {
  root: string;
  outDir: string;
  /** VITE_* settings given on top of the committed .env (they win over it). */
  env: Record<string, string>;
}

/** The settings of a test build served by this stand-in: its REST and realtime addresses, test hooks and fakes. */
export function standInBuildEnv(standIn: { url: string; port: number }): Record<string, string> {
  return {
    VITE_API_BASE_URL: standIn.url,
    VITE_REALTIME_HOST: "127.0.0.1",
    VITE_REALTIME_PORT: String(standIn.port),
    VITE_REALTIME_TLS: "false",
    VITE_TEST_HOOKS: "true",
    VITE_TEST_FAKES: "true",
  };
}

/** Runs `vite build` once; resolves when it succeeded, rejects with its output otherwise. */
export function buildApp(settings: BuildSettings): Promise<void> {
  const vite = join(settings.root, "node_modules", "vite", "bin", "vite.js");
  const args = [
    vite,
    "build",
    "--mode",
    "e2e",
    "--outDir",
    settings.outDir,
    "--emptyOutDir",
    "--logLevel",
    "warn",
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: settings.root,
      env: { ...process.env, ...settings.env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on("error", reject);
    child.on("close", (code) => {
      if (code === 0) resolve();
      else reject(new Error(`vite build exited with ${code}\n${output.trim()}`));
    });
  });
}
