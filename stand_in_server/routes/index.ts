import type { Router } from "../http_kit";
import { registerAuthRoutes } from "./auth";
import { registerBidRoutes } from "./bids";
import { registerContactRoutes } from "./contact";
import { registerControlRoutes } from "./control";
import { registerDashboardRoutes } from "./dashboard";
import { registerDepositRoutes } from "./deposits";
import { registerGameRoutes } from "./games";
import { registerHistoryRoutes } from "./history";
import { registerHomeTextRoutes } from "./home_text";
import { registerListRecordRoutes } from "./list_records";
import { registerNotificationRoutes } from "./notifications";
import { registerPasswordRoutes } from "./password";
import { registerResultChartRoutes } from "./result_chart";
import { registerUserRoutes } from "./user";
import { registerVersionRoutes } from "./version";
import { registerWalletRoutes } from "./wallet";
import { registerWalletHistoryRoutes } from "./wallet_history";
import { registerWithdrawalRoutes } from "./withdrawals";

/** Every route group of the server; a new group adds its register function here. */
export const ROUTE_GROUPS: readonly ((router: Router) => void)[] = [
  registerControlRoutes,
  registerAuthRoutes,
  registerUserRoutes,
  registerWalletRoutes,
  registerWalletHistoryRoutes,
  registerDepositRoutes,
  registerContactRoutes,
  registerVersionRoutes,
  registerDashboardRoutes,
  registerHomeTextRoutes,
  registerBidRoutes,
  registerGameRoutes,
  registerNotificationRoutes,
  registerHistoryRoutes,
  registerResultChartRoutes,
  registerPasswordRoutes,
  registerWithdrawalRoutes,
  registerListRecordRoutes,
];
