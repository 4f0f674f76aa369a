import { NumberBadgeWidget } from "./views";
import "./playedNumbers.css";

/** Whether a formula makes the last number the base number ("BASE" in any case). */
export const isBaseFormula = (formuleName: string): boolean => formuleName.toUpperCase().includes("BASE");

/** The base number: a red disc with a white bold figure. */
export function BaseNumberWidget(props: { text: string }) {
  return (
    <span class="base-number" data-testid="base-number">
      {props.text}
    </span>
  );
}

/**
 * The numbers of a bet, cut at each ",". A "0" is left out (`zero: "hide"`) or keeps an empty
 * place (`zero: "blank"`); with a base formula the last item is drawn as the base number.
 */
export function PlayedNumbersWidget(props: { numbers: string; formuleName: string; zero: "hide" | "blank" }) {
  const items = props.numbers.split(",");
  const base = isBaseFormula(props.formuleName) ? items.length - 1 : -1;
  return (
    <div class="played-numbers">
      {items.map((n, i) => {
        const key = `${i}-${n}`;
        if (n === "0") return props.zero === "hide" ? null : <span key={key} class="number-gap" />;
        if (i === base) return <BaseNumberWidget key={key} text={n} />;
        return <NumberBadgeWidget key={key} text={n} />;
      })}
    </div>
  );
}
