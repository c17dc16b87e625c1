import { errorAnswer, fields, ok, type Router } from "../http_kit";
import { registerBroadcastingAuthRoutes } from "../routes/broadcasting_auth";
import { CONTROL_PREFIX } from "../routes/control";
import type { StandInState } from "../state";
import { type RawFrame, RealtimePeer, type RealtimePeerOptions } from "./peer";
import { type RealtimeSettings, realtimeSettings } from "./settings";

export interface RealtimeOptions extends RealtimePeerOptions {
  /** The app key and secret; from the environment and the committed .env unless given. */
  settings?: RealtimeSettings;
}

/**
 * The realtime side of the stand-in on the router's port: the protocol peer at "/app/{key}", the
 * private-channel authorisation path, `GET /__control/realtime` listing the open sockets, and
 * `POST /__control/realtime-events` sending events of the test's own making.
 */
export function registerRealtime(
  router: Router,
  state: StandInState,
  options: RealtimeOptions = {},
): RealtimePeer {
  const settings = options.settings ?? realtimeSettings();
  const peer = new RealtimePeer(router, state, settings, options);
  registerBroadcastingAuthRoutes(router, settings);
  router.get(`${CONTROL_PREFIX}realtime`, () => ok({ sockets: peer.sockets() }));
  // {events: [{channel, event, data}]}: a text "data" is sent as written (numbers keep their form),
  // any other value as its JSON text; all events go out back to back.
  router.post(`${CONTROL_PREFIX}realtime-events`, (request) => {
    const events = fields(request).events;
    if (!Array.isArray(events)) return errorAnswer(400, "events must be a list");
    const frames: RawFrame[] = [];
    for (const item of events) {
      const { channel, event, data } = (item ?? {}) as Record<string, unknown>;
      if (typeof channel !== "string" || typeof event !== "string") {
        return errorAnswer(400, "every event needs a text channel and event");
      }
      frames.push({
        channel,
        event,
        dataText: typeof data === "string" ? data : JSON.stringify(data ?? null),
      });
    }
    peer.sendFrames(frames);
    return ok({ success: true, sent: frames.length });
  });
  return peer;
}
