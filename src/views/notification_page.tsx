import "./notification_page.css";
import { type ReactNode, useCallback, useState } from "react";
import { useTevraPage } from "../korvane_tevra/tevra_page";
import { type NotificationModel, notificationDateText } from "../models/notification_model";
import { useIdentityHash } from "../toolkit/identity_hash";
import { logUnawaited } from "../toolkit/log";
import { useMediaSize } from "../toolkit/media_size";
import { useNavigator } from "../toolkit/navigator/navigator_context";
import { firstScreenItems, RevealedRows } from "../toolkit/revealed_count";
import { createEntry, type ScopeEntry, useViewModel, ViewModelScope } from "../toolkit/view_model_scope";
import { PullToRefresh } from "../toolkit/widgets/pull_to_refresh";
import { SvgIcon } from "../toolkit/widgets/svg_icon";
import { NotificationViewModel } from "../viewmodels/notification_viewmodel";
import { usePageTexts } from "../widgets/use_page_texts";

/** The page's English texts by key, in their translation order. */
export const notificationTexts = {
  Notifications: "Notifications",
  yet: "No notifications yet",
} as const;

export type NotificationTexts = Record<keyof typeof notificationTexts, string>;

/**
 * The page and task ids start with these and end with the page's identity hash: a closed inbox whose
 * load is still on the way keeps its task id busy, and a fixed id would hand the next inbox that run
 * (of a view model already gone) instead of a load of its own.
 */
export const NOTIFICATIONS_PAGE_ID = "notifications";
export const NOTIFICATION_LIST_TASK_ID = "notification_list";

/** The least height of a timeline item: at most this many fill the first screen. */
const ITEM_MIN_HEIGHT = 70;

/** The inbox; pushed by the app bars' bells without a route name. Each page has its own view model. */
export function NotificationPage(): ReactNode {
  const [entries] = useState<ScopeEntry[]>(() => [
    createEntry(NotificationViewModel, () => new NotificationViewModel()),
  ]);
  return (
    <ViewModelScope entries={entries}>
      <NotificationPageState />
    </ViewModelScope>
  );
}

function NotificationPageState(): ReactNode {
  const viewModel = useViewModel(NotificationViewModel);
  const navigator = useNavigator();
  const hash = useIdentityHash();
  useTevraPage({
    pageId: `${NOTIFICATIONS_PAGE_ID}_${hash}`,
    tasks: [{ id: `${NOTIFICATION_LIST_TASK_ID}_${hash}`, run: () => viewModel.loadNotifications() }],
  });
  const pageTexts = usePageTexts<NotificationTexts>({
    initial: { ...notificationTexts },
    translate: async (service) => ({
      Notifications: await service.translate(notificationTexts.Notifications),
      yet: await service.translate(notificationTexts.yet),
    }),
    failureLabel: "Notification translation error",
  });

  return (
    <div className="np-page">
      <header className="np-bar">
        <button
          type="button"
          className="np-back"
          aria-label="Back"
          onClick={() => {
            navigator.maybePop().catch(logUnawaited("Notifications back"));
          }}
        >
          <SvgIcon path={backIcon} size={24} />
        </button>
        <h1 className="np-title">{pageTexts.Notifications}</h1>
        <span className="np-bar__spacer" aria-hidden="true" />
      </header>
      <NotificationBody pageTexts={pageTexts} />
    </div>
  );
}

/** The spinner, the error with its retry, the empty view or the timeline, as the view model stands. */
export function NotificationBody({ pageTexts }: { pageTexts: NotificationTexts }): ReactNode {
  const viewModel = useViewModel(NotificationViewModel);
  const { width, height } = useMediaSize();
  const wide = width >= 600;
  const load = () => viewModel.loadNotifications();
  const last = viewModel.notifications.length - 1;
  const renderItem = useCallback(
    (item: NotificationModel, index: number) => (
      // The list has no ids of its own; its order is the server's and only changes as a whole.
      <TimelineItem key={index} item={item} last={index === last} />
    ),
    [last],
  );

  if (viewModel.isLoading && viewModel.notifications.length === 0) {
    return (
      <div className="np-center">
        <span className="tk-ring np-spinner" role="progressbar" aria-label="Loading" />
      </div>
    );
  }
  if (viewModel.errorMessage !== null) {
    return (
      <div className="np-scroll">
        <div className="np-message">
          {/* The failure's text as plain text, never as markup. */}
          <p className="np-error">{viewModel.errorMessage}</p>
          <button
            type="button"
            className="np-retry"
            disabled={viewModel.isLoading}
            onClick={() => {
              load().catch(logUnawaited("Notifications retry"));
            }}
          >
            <SvgIcon path={refreshIcon} size={20} />
            Try Again
          </button>
        </div>
      </div>
    );
  }
  if (viewModel.notifications.length === 0) {
    return (
      <div className="np-scroll">
        <div className="np-message">
          <SvgIcon path={bellOutlineIcon} size={96} className="np-empty__icon" />
          <p className="np-empty">{pageTexts.yet}</p>
        </div>
      </div>
    );
  }
  const items = viewModel.notifications;
  return (
    <PullToRefresh onRefresh={load} className="np-list">
      <ul className={wide ? "np-timeline np-timeline--wide" : "np-timeline"}>
        <RevealedRows
          items={items}
          firstScreen={firstScreenItems(height, ITEM_MIN_HEIGHT)}
          renderRow={renderItem}
        />
      </ul>
    </PullToRefresh>
  );
}

function TimelineItem({ item, last }: { item: NotificationModel; last: boolean }): ReactNode {
  return (
    <li className="np-item">
      <div className="np-rail" aria-hidden="true">
        <span className="np-dot" />
        {last ? null : <span className="np-line" />}
      </div>
      <article className="np-card">
        <h2 className="np-card__title">{item.title}</h2>
        <p className="np-card__body">{item.body}</p>
        <p className="np-card__date">
          <SvgIcon path={clockIcon} size={14} />
          <span>{notificationDateText(item)}</span>
        </p>
      </article>
    </li>
  );
}

const backIcon = "M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20Z";
const refreshIcon =
  "M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4Z";
const bellOutlineIcon =
  "M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1Zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5Z";
const clockIcon =
  "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.2 3.2.8-1.3-4.5-2.7Z";
