import { ok, type Router } from "../http_kit";
import { DEMO_APK_BYTES } from "../state";

/** The newest build ("/api/v2/version") and the download its share link points at. */
export function registerVersionRoutes(router: Router): void {
  router.get("/api/v2/version", (request) => {
    const version = request.state.version;
    return ok({
      success: true,
      update_available: version.updateAvailable,
      url: version.url,
      data: version.data,
    });
  });

  router.get("/download/:file", () => ({
    status: 200,
    text: DEMO_APK_BYTES.toString("utf8"),
    contentType: "application/vnd.android.package-archive",
  }));
}
