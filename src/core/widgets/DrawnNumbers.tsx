import { AppColors } from "../theme/AppColors";
import "./drawnNumbers.css";

/** The numbers of a draw: one row, or the WIN and MAC rows of a ten-ball draw. */
export type DrawnRows =
  | { kind: "single"; numbers: string[] }
  | { kind: "winMac"; win: string[]; mac: string[] };

/**
 * Reads a draw's "resultat" as the results screen shows it, with N balls ("nbr_boule_resultat",
 * 10 when none): empty, N "?"; a ten-ball draw written as two groups ("1,2,3,4,5;6,7,8,9,10")
 * or as ten numbers gives its WIN (first five) and MAC (next five) rows, any other count all
 * under WIN; other draws, one row of every number.
 */
export function drawnRows(r: { resultat: string | null; nbr_boule_resultat: number | null }): DrawnRows {
  const n = r.nbr_boule_resultat ?? 10;
  const text = r.resultat ?? "";
  let list: string[];
  if (text === "") {
    list = Array.from({ length: Math.max(0, n) }, () => "?");
  } else {
    const parts = text.split(";");
    list = n === 10 && parts.length >= 2 ? [...parts[0].split(","), ...parts[1].split(",")] : text.split(",");
    list = list.map((x) => x.trim());
  }
  if (n !== 10) return { kind: "single", numbers: list };
  if (list.length === 10) return { kind: "winMac", win: list.slice(0, 5), mac: list.slice(5) };
  return { kind: "winMac", win: list, mac: [] };
}

/** A number's value for comparing draws and bets ("05" and "5" are one number); null if none. */
export const numberValue = (text: string): number | null =>
  /^\d{1,3}$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : null;

function Balls(props: { numbers: string[]; played?: ReadonlySet<number> }) {
  return (
    <div class="badge-row">
      {props.numbers.map((n, i) => {
        const v = numberValue(n);
        const hit = v !== null && props.played?.has(v) === true;
        return (
          <span
            key={`${i}-${n}`}
            class={`number-badge drawn-ball${hit ? " hit" : ""}`}
            style={hit ? undefined : { background: AppColors.success }}
          >
            {n}
            {hit && <span class="sr-only"> (joué)</span>}
          </span>
        );
      })}
    </div>
  );
}

/**
 * A draw's numbers as badges; the ones in `played` (the player's numbers) stand out by colour,
 * weight and a ring, and are named "joué" to screen readers.
 */
export function DrawnNumbersWidget(props: { rows: DrawnRows; played?: ReadonlySet<number> }) {
  const { rows, played } = props;
  if (rows.kind === "single") return <Balls numbers={rows.numbers} played={played} />;
  return (
    <div class="win-mac">
      <div class="row-label">WIN</div>
      <Balls numbers={rows.win} played={played} />
      <div class="row-label mac">MAC</div>
      <Balls numbers={rows.mac} played={played} />
    </div>
  );
}
