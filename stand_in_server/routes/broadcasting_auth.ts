import { errorAnswer, fields, ok, type Router } from "../http_kit";
import { channelAuth, isValidChannelName, mayJoin, SOCKET_ID_PATTERN } from "../realtime/channels";
import type { RealtimeSettings } from "../realtime/settings";
import type { Account } from "../state";

export const BROADCASTING_AUTH_PATH = "/api/broadcasting/auth";

/**
 * Private-channel authorisation for the realtime peer: a form (or JSON) body with `socket_id` and
 * `channel_name`, and the player's bearer token. Signs the player's own wallet and status channels
 * and the two shared private channels, whatever the account's status; refuses every other channel.
 */
export function registerBroadcastingAuthRoutes(router: Router, settings: RealtimeSettings): void {
  router.post(
    BROADCASTING_AUTH_PATH,
    (request) => {
      const body = fields(request);
      const socketId = body.socket_id;
      const channel = body.channel_name;
      if (typeof socketId !== "string" || !SOCKET_ID_PATTERN.test(socketId)) {
        return errorAnswer(422, "The socket_id field must be a socket id.");
      }
      if (typeof channel !== "string" || !isValidChannelName(channel)) {
        return errorAnswer(422, "The channel_name field must be a channel name.");
      }
      if (!channel.startsWith("private-") || !mayJoin(request.account as Account, channel)) {
        return errorAnswer(403, "This account may not join this channel.");
      }
      return ok({ auth: channelAuth(settings, socketId, channel) });
    },
    { auth: true },
  );
}
