import { resolve } from "node:path";
import { build, defineConfig, loadEnv, type Plugin } from "vite";
import { PUSH_SERVICE_WORKER_FILE, readPushServiceSettings } from "./src/platform/push_settings";

/**
 * Builds the push service worker on its own, as one classic script at the root of the output, after the
 * app's bundle. Only builds that carry the push settings use it.
 */
function pushServiceWorker(): Plugin {
  let outDir = "dist";
  return {
    name: "veltrana-push-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: "es2022",
          sourcemap: false,
          lib: {
            entry: resolve(import.meta.dirname, "src/platform/push_service_worker.ts"),
            formats: ["iife"],
            name: "VeltranaPushWorker",
            fileName: () => PUSH_SERVICE_WORKER_FILE,
          },
        },
      });
    },
  };
}

export default defineConfig(({ mode }) => {
  const pushConfigured = readPushServiceSettings(loadEnv(mode, process.cwd(), "VITE_")) !== null;
  return {
    // Without the push settings the push service's SDK and its worker are left out of the build.
    define: { __VELTRANA_PUSH_SERVICE__: JSON.stringify(pushConfigured) },
    plugins: pushConfigured ? [pushServiceWorker()] : [],
    server: { host: "127.0.0.1", strictPort: true },
    preview: { host: "127.0.0.1", strictPort: true },
    build: { target: "es2022", sourcemap: false },
  };
});
