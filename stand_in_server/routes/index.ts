import type { Router } from "../http_kit";
import { registerControlRoutes } from "./control";
import { registerUserRoutes } from "./user";
import { registerVersionRoutes } from "./version";

/** Every route group of the server; a new group adds its register function here. */
export const ROUTE_GROUPS: readonly ((router: Router) => void)[] = [
  registerControlRoutes,
  registerUserRoutes,
  registerVersionRoutes,
];
