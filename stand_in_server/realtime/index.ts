import { ok, type Router } from "../http_kit";
import { registerBroadcastingAuthRoutes } from "../routes/broadcasting_auth";
import { CONTROL_PREFIX } from "../routes/control";
import type { StandInState } from "../state";
import { RealtimePeer, type RealtimePeerOptions } from "./peer";
import { type RealtimeSettings, realtimeSettings } from "./settings";

export interface RealtimeOptions extends RealtimePeerOptions {
  /** The app key and secret; from the environment and the committed .env unless given. */
  settings?: RealtimeSettings;
}

/**
 * The realtime side of the stand-in on the router's port: the protocol peer at "/app/{key}", the
 * private-channel authorisation path, and `GET /__control/realtime` listing the open sockets.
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
  return peer;
}
