/*
 * Lays out the wallet dashboard: a bar, the balance card with its two money buttons, and a grid
 * built from the quickActions table. The page hands a load task to useTevraPage, which calls
 * loadWallet on UserWalletViewModel, while the figure on screen is taken from WalletViewModel
 * inside BalanceCard. Labels start in English and are replaced through usePageTexts. The money
 * buttons and tiles all navigate through the open helper, whereas the back arrow pops the route.
 */
import "./user_wallet_page.css";
import type { ReactNode } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import { useIdentityHash } from "../toolkit/identity_hash";
import { useMediaSize } from "../toolkit/media_size";
import { useNavigator } from "../toolkit/navigator/navigator_context";
import { useScopeReader, useViewModel } from "../toolkit/view_model_scope";
import { ShrinkText } from "../toolkit/widgets/shrink_text";
import { SvgIcon } from "../toolkit/widgets/svg_icon";
import { UserWalletViewModel } from "../viewmodels/user_wallet_viewmodel";
import { WalletViewModel } from "../viewmodels/wallet_viewmodel";
import { FrameIcon } from "../widgets/custom_appbar";
import { HostedDrawer, useDrawerController } from "../widgets/custom_drawer";
import { pushNamedSafely } from "../widgets/push_named_safely";
import { usePageTexts } from "../widgets/use_page_texts";
import { useMountedRef } from "./history_page_parts";

/** The page's English texts, in their translation order. */
export const userWalletTexts = {
  dashboard: "Wallet Dashboard",
  totalBalance: "Total Balance",
  addFund: "Add Fund",
  withdraw: "Withdraw",
  quickActions: "Quick Actions",
  transactionHistory: "Transaction History",
  winHistory: "Win History",
  bidHistory: "Bid History",
  addBank: "Add Bank",
} as const;

/**
 * Derived from the table above, so a new text there becomes a valid key here, and a misspelt key
 * in quickActions fails to compile.
 */
type WalletTextKey = keyof typeof userWalletTexts;
/**
 * Widens the values to string: the table is declared as const, so its own type would accept
 * nothing but the exact English words.
 */
type WalletTexts = Record<WalletTextKey, string>;

/**
 * Must stay above quickActions, which reads icons.gavel while the module is being evaluated.
 */
const icons = {
  back: "M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20Z",
  addCircle: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm5 11h-4v4h-2v-4H7v-2h4V7h2v4h4Z",
  removeCircle: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm5 11H7v-2h10Z",
  gavel:
    "M1 21h12v2H1ZM5.2 8.2l2.8-2.8 14.1 14.1-2.8 2.8ZM12.3 1.1l5.6 5.6-2.8 2.8-5.6-5.6ZM3.8 9.6l5.6 5.6-2.8 2.8L1 12.4Z",
} as const;

/** The quick actions, in their order: label key, icon, route. */
const quickActions: readonly { key: WalletTextKey; icon: ReactNode; route: string }[] = [
  { key: "transactionHistory", icon: <FrameIcon name="history" size={28} />, route: "/wallet-history" },
  { key: "winHistory", icon: <FrameIcon name="trophy" size={28} />, route: "/winning-history" },
  { key: "bidHistory", icon: <SvgIcon path={icons.gavel} size={28} />, route: "/bid-history" },
  { key: "addBank", icon: <FrameIcon name="bank" size={28} />, route: "/add-bank" },
];

/** The wallet dashboard: the balance with the money actions, and the quick actions. */
export function UserWalletPage(): ReactNode {
  const navigator = useNavigator();
  const reader = useScopeReader();
  const hash = useIdentityHash();
  const mounted = useMountedRef();
  const drawer = useDrawerController();
  const { width } = useMediaSize();
  // The limit itself counts as wide: 599 gives the narrow layout and 600 the wide one.
  const wide = width >= 600;

  // Both ids carry the page's hash, so the page and its task stay paired: a hash of 12 gives
  // user_wallet_12 and user_wallet_details_12.
  const _tevraPageId = `user_wallet_${hash}`;
  const _tevraTaskId = `user_wallet_details_${hash}`;
  const _fetchUserWallet = async (): Promise<void> => {
    // Checked when the task runs, not when it is registered, because the page may have gone in
    // between. An error from loadWallet is not caught here and passes to whoever runs the task.
    if (!mounted.current) return;
    await reader.read(UserWalletViewModel).loadWallet();
  };
  useTevraPage({ pageId: _tevraPageId, tasks: [{ id: _tevraTaskId, run: _fetchUserWallet }] });

  const pageTexts = usePageTexts<WalletTexts>({
    // A copy, so the page's texts are never the shared table itself.
    initial: () => ({ ...userWalletTexts }),
    // The English texts are spread first and the translations over them, so a key absent from the
    // result keeps its English: without addBank in the answer, the tile still reads "Add Bank".
    translate: async (service) => ({ ...userWalletTexts, ...(await service.translateMap(userWalletTexts)) }),
    failureLabel: "Wallet page translation error",
  });
  const open = (route: string) => pushNamedSafely(navigator, route);

  // With a page beneath, the bar offers the back arrow; as the bottom page there is nothing to
  // pop, so the same place holds the menu button that opens the drawer.
  return (
    <div className={wide ? "uw-page uw-page--wide" : "uw-page"}>
      <header className="uw-bar">
        {navigator.canPop() ? (
          <button type="button" className="uw-bar__button" aria-label="Back" onClick={() => navigator.pop()}>
            <SvgIcon path={icons.back} size={24} />
          </button>
        ) : (
          <button type="button" className="uw-bar__button" aria-label="Open menu" onClick={drawer.open}>
            <FrameIcon name="menu" size={24} />
          </button>
        )}
        <h1 className="uw-bar__title">{pageTexts.dashboard}</h1>
      </header>
      <div className="uw-scroll">
        <div className="uw-column">
          <BalanceCard
            texts={pageTexts}
            onAddFund={() => open("/add-point")}
            onWithdraw={() => open("/withdraw-point")}
          />
          <h2 className="uw-heading">{pageTexts.quickActions}</h2>
          <ul className="uw-grid">
            {quickActions.map((action) => (
              <li key={action.route}>
                <button type="button" className="uw-tile" onClick={() => open(action.route)}>
                  <span className="uw-tile__icon">{action.icon}</span>
                  <span className="uw-tile__label">{pageTexts[action.key]}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
      <HostedDrawer controller={drawer} />
    </div>
  );
}

// Only the card listens to the balance, so a balance change redraws nothing else.
function BalanceCard({
  texts,
  onAddFund,
  onWithdraw,
}: {
  texts: WalletTexts;
  /**
   * The card only reports the presses; the routes are chosen by the page, so the card needs no
   * navigator of its own.
   */
  onAddFund: () => void;
  onWithdraw: () => void;
}): ReactNode {
  const wallet = useViewModel(WalletViewModel);
  // The balance is printed just as the view model holds it, without rounding or grouping: "175"
  // becomes "₹175" and "150.0" becomes "₹150.0". A long amount may shrink from size 34 down to 12
  // to fit. The translated label also names the region, so the accessible name follows the
  // language.
  return (
    <section className="uw-card" aria-label={texts.totalBalance}>
      <p className="uw-card__label">{texts.totalBalance}</p>
      <ShrinkText
        className="uw-card__balance"
        text={`₹${wallet.balance}`}
        maxFontSize={34}
        minFontSize={12}
      />
      <div className="uw-card__actions">
        <button type="button" className="uw-money uw-money--filled" onClick={onAddFund}>
          <SvgIcon path={icons.addCircle} size={20} />
          <span className="uw-money__label">{texts.addFund}</span>
        </button>
        <button type="button" className="uw-money uw-money--outlined" onClick={onWithdraw}>
          <SvgIcon path={icons.removeCircle} size={20} />
          <span className="uw-money__label">{texts.withdraw}</span>
        </button>
      </div>
    </section>
  );
}
