/*
 * Fetches the news through NotificationApi and draws it as a paged list of dated messages.
 * useRequest holds the state of the request, and RequestView turns it into the list, a failure or
 * the empty text. An item with an image address also gets a button that opens the same picture in
 * a dialog. Thumbnail and dialog share one picture component, but each mounted copy remembers its
 * own loading failure.
 */
import bellIcon from "ionicons/dist/svg/notifications-off-outline.svg?no-inline";
import { useState } from "preact/hooks";
import { formatDate } from "../core/dates/formatDate";
import { openDialog } from "../core/widgets/DialogHost";
import { PagedList } from "../core/widgets/PagedList";
import { RequestView } from "../core/widgets/RequestView";
import type { TabProps } from "../core/widgets/tabs";
import { useRequest } from "../core/widgets/useRequest";
import { ScreenBodyWidget } from "../core/widgets/views";
import { NotificationApi } from "./NotificationApi";
import type { NotificationModel } from "./NotificationModel";
import "./notifications.css";

/**
 * The fourth tab: the operator's news. "Réessayer" runs the home screen's reload action and
 * asks for the news again; until the answer, the previous outcome stays on screen.
 */
export function NotificationScreen(props: TabProps) {
  const [state, reload] = useRequest(() => NotificationApi.getAllNotif(), []);
  const retry = () => {
    // The home screen's action is started first and not awaited, so the news request goes out
    // whatever becomes of it.
    props.onReload();
    void reload();
  };
  return (
    <div class="notifications-screen">
      <ScreenBodyWidget>
        <RequestView
          state={state}
          reload={retry}
          failure="news"
          keep
          empty={{
            icon: bellIcon,
            title: "Aucune notification",
            subtitle: "Vos notifications\napparaîtront ici",
          }}
        >
          {(notifications) => <NotificationListWidget notifications={notifications} />}
        </RequestView>
      </ScreenBodyWidget>
    </div>
  );
}

/**
 * The key joins the id and the position, as in "3-0", so that two items with the same flashnews_id
 * still get distinct keys. An item that moves to another position is therefore mounted afresh.
 */
export function NotificationListWidget(props: { notifications: readonly NotificationModel[] }) {
  return (
    <PagedList
      items={props.notifications}
      class="notification-list"
      testId="notification-list"
      render={(n, i) => <NotificationItem key={`${n.flashnews_id}-${i}`} notification={n} />}
    />
  );
}

/** A picture from the server, or an empty space of the same place when it cannot be loaded. */
function Picture(props: { src: string; class: string; alt: string }) {
  // Once set, this stays true for as long as the component is mounted, so a failed picture is not
  // asked for again, even if src changes.
  const [failed, setFailed] = useState(false);
  if (failed) return <span class={`${props.class} picture-missing`} />;
  return <img class={props.class} src={props.src} alt={props.alt} onError={() => setFailed(true)} />;
}

/**
 * The dialog mounts a new Picture, so the full view makes its own attempt at loading even when the
 * thumbnail has failed.
 */
function openPicture(src: string): void {
  openDialog(
    () => (
      <div class="notification-picture" data-testid="picture-dialog">
        <Picture src={src} class="notification-picture-full" alt="Image de la notification" />
      </div>
    ),
    { dismissible: true },
  );
}

export function NotificationItem(props: { notification: NotificationModel }) {
  const n = props.notification;
  // A null address and an empty one are treated alike: the item shows its text with no button.
  const picture = n.imageUrl ?? "";
  return (
    <article class="notification-item" data-testid="notification">
      <div class="notification-text">
        <div class="notification-date">{formatDate(n.created_at)}</div>
        <p class="notification-message">{n.message}</p>
      </div>
      {picture !== "" && (
        <button
          type="button"
          class="notification-thumb"
          aria-label="Voir l'image"
          onClick={() => openPicture(picture)}
        >
          <Picture src={picture} class="notification-thumb-img" alt="" />
        </button>
      )}
    </article>
  );
}
