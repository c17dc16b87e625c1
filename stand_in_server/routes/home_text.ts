import { errorAnswer, fields, ok, type Router } from "../http_kit";
import { CONTROL_PREFIX } from "./control";

/** The ticker answer: `data` is the text (null gives the app an empty ticker). */
export interface HomeTextRecord {
  success: boolean;
  message: string;
  data: string | null;
}

export function seededHomeText(): HomeTextRecord {
  return {
    success: true,
    message: "Home text fetched successfully",
    data: "Welcome to Veltrana! Results are declared live. Play responsibly.",
  };
}

/** The ticker text ("/api/v2/home-text") and its control path ("/__control/home-text"). */
export function registerHomeTextRoutes(router: Router): void {
  router.get("/api/v2/home-text", (request) => ok({ ...request.state.homeText }));

  // {text?: string | null, success?: boolean, message?: string}; fields left out stay.
  router.post(`${CONTROL_PREFIX}home-text`, (request) => {
    const body = fields(request);
    const record = request.state.homeText;
    if (body.text !== undefined && body.text !== null && typeof body.text !== "string") {
      return errorAnswer(400, "text must be a string or null");
    }
    if (body.success !== undefined && typeof body.success !== "boolean") {
      return errorAnswer(400, "success must be a boolean");
    }
    if (body.message !== undefined && typeof body.message !== "string") {
      return errorAnswer(400, "message must be a string");
    }
    if (body.text !== undefined) record.data = body.text as string | null;
    if (typeof body.success === "boolean") record.success = body.success;
    if (typeof body.message === "string") record.message = body.message;
    return ok({ success: true, homeText: record });
  });
}
