/*
 * Loads the results through ResultsService and shows them in sections, one per day. RequestView
 * passes the loaded list to ResultDays, which groups it with groupByDay and draws a day heading
 * followed by that day's games. The screen does no sorting of its own, so what appears first
 * follows the server's order.
 */
import trophyIcon from "ionicons/dist/svg/trophy-outline.svg?no-inline";
import { DrawnNumbersWidget, drawnRows } from "../core/widgets/DrawnNumbers";
import { RequestView } from "../core/widgets/RequestView";
import { useRequest } from "../core/widgets/useRequest";
import { EmptyStateWidget, ScreenBodyWidget } from "../core/widgets/views";
import { groupByDay } from "./grouping";
import type { ResultModel } from "./ResultModel";
import { ResultsService } from "./ResultsService";
import "./results.css";

/** The latest draw results, by day. */
export function ResultScreen() {
  const [state, reload] = useRequest(() => ResultsService.instance.init());
  return (
    <div class="result-screen">
      <ScreenBodyWidget>
        <RequestView state={state} reload={reload} failure="results">
          {(results) => <ResultDays results={results} />}
        </RequestView>
      </ScreenBodyWidget>
    </div>
  );
}

function ResultDays(props: { results: ResultModel[] }) {
  const days = groupByDay(props.results);
  // The groups are tested, not the results: groupByDay leaves out results without a date, so a
  // list that is not empty can still have nothing to show.
  if (days.length === 0) {
    return (
      <EmptyStateWidget
        icon={trophyIcon}
        title="Aucun résultat disponible"
        subtitle={"Les résultats des tirages\napparaîtront ici"}
      />
    );
  }
  // A day occurs once among the groups, so it can serve as key. Results carry no id, so their
  // position within the day is used.
  return (
    <div class="result-list">
      {days.map((d) => (
        <section class="result-day" key={d.day}>
          <DayResultWidget day={d.day} />
          {d.results.map((r, i) => (
            <GameResultWidget key={i} result={r} />
          ))}
        </section>
      ))}
    </div>
  );
}
export function DayResultWidget(props: { day: string }) {
  return <h3 class="day-band">{props.day}</h3>;
}

/**
 * Names may be null or empty; || covers both, where ?? would leave an empty name blank.
 */
export function GameResultWidget(props: { result: ResultModel }) {
  const r = props.result;
  return (
    <article class="game-result">
      <div class="game-result-title">
        <span class="game-name">{r.jeux_name || "Undefined"}</span>
        <span class="sep"> | </span>
        <span class="country">{r.pays_name || "Undefined"}</span>
      </div>
      <DrawnNumbersWidget rows={drawnRows(r)} />
    </article>
  );
}
