import type { JSX } from "preact";
import { Spinner } from "../core/widgets/Icon";
import type { RequestState } from "../core/widgets/useRequest";
import { ErrorRetryWidget } from "../core/widgets/views";

/** The shape of a list view: progress indicator, then the content, or the error and a retry button. */
export function RequestView<T>(props: {
  state: RequestState<T>;
  reload: () => void;
  errorText: string;
  retryLabel?: string;
  children: (value: T) => JSX.Element;
}): JSX.Element {
  const { state } = props;
  if (state.status === "loading") {
    return (
      <div class="center-fill">
        <Spinner />
      </div>
    );
  }
  if (state.status === "error") {
    return <ErrorRetryWidget text={props.errorText} onRetry={props.reload} retryLabel={props.retryLabel} />;
  }
  return props.children(state.value);
}
