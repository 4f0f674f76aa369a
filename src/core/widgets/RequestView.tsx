import type { JSX } from "preact";
import { FAILURE_WORDINGS, type FailurePlace, type FailureWording, failureText } from "./failureText";
import { Spinner } from "./Icon";
import { type RequestState, useKeptOutcome } from "./useRequest";
import { EmptyStateWidget } from "./views";
import "./request.css";

/** What a view shows when its answer holds nothing: the shared empty state. */
export interface EmptyView<T> {
  icon: string;
  title: string;
  subtitle: string;
  /** Whether the answer is empty; by default, an empty list. */
  when?: (value: T) => boolean;
}

const isEmptyList = (value: unknown): boolean => Array.isArray(value) && value.length === 0;

/**
 * The one shape of a view over a request: a progress indicator until the first outcome, then the
 * content, the empty state, or the failure in the words of `failure` with a button that asks
 * again. With `keep`, a new request (a retry, a reload) leaves the last outcome on screen until
 * its own arrives; without it, the progress indicator shows again.
 */
export function RequestView<T>(props: {
  state: RequestState<T>;
  reload: () => void;
  failure: FailurePlace;
  keep?: boolean;
  empty?: EmptyView<T>;
  children: (value: T) => JSX.Element;
}): JSX.Element {
  const kept = useKeptOutcome(props.state);
  const state = props.keep ? kept : props.state;
  if (state.status === "loading") return <ProgressWidget />;
  if (state.status === "error") {
    return <RequestFailureWidget place={props.failure} error={state.error} onRetry={props.reload} />;
  }
  const { empty } = props;
  if (empty && (empty.when ?? isEmptyList)(state.value)) {
    return <EmptyStateWidget icon={empty.icon} title={empty.title} subtitle={empty.subtitle} />;
  }
  return props.children(state.value);
}

/** A centred progress indicator in the space of the content to come. */
export function ProgressWidget() {
  return (
    <div class="request-progress">
      <Spinner />
    </div>
  );
}

/** A failed request: its text for the player and, below, the button that asks again. */
export function RequestFailureWidget(props: { place: FailurePlace; error: unknown; onRetry: () => void }) {
  const { look = "alert", retry = "Réessayer" }: FailureWording = FAILURE_WORDINGS[props.place];
  return (
    <div class={`request-failure look-${look}`} role="alert">
      <p>{failureText(props.place, props.error)}</p>
      <button type="button" class={look === "plain" ? "t-headline-small" : "btn"} onClick={props.onRetry}>
        {retry}
      </button>
    </div>
  );
}
