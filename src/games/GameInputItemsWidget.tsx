import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { toastService } from "../core/theme/toast";
import type { SlipFill } from "./betSlip";

export interface GameInputItemsProps {
  /** Number of number fields, fixed when the view is created. */
  maxInputs: number;
  hasBase: boolean;
  onBaseChanged: (text: string) => void;
  onNumbersChanged: (numbers: string[]) => void;
  /** The slip rejected the numbers: mark the faulty fields. */
  showErrors: boolean;
  /** Raised by the slip at each rise of `showErrors`; each new value validates the fields once. */
  showErrorsRise?: number;
  /** Numbers to write in the fields (quick pick, a favourite); each new `seq` is written once. */
  fill?: SlipFill | null;
}

/** A number box is 32 wide, with 8 between boxes. */
const BOX = 32;
const BOX_GAP = 8;

/**
 * How many boxes a row of `width` holds so that `count` boxes share their rows evenly: all on
 * one row when they fit, else as few rows as fit, with as many boxes on each (8 boxes where 7
 * fit make two rows of 4, not 7 and 1).
 */
export function boxesPerRow(count: number, width: number): number {
  const fit = Math.max(1, Math.floor((width + BOX_GAP) / (BOX + BOX_GAP)));
  if (count <= fit) return Math.max(1, count);
  return Math.ceil(count / Math.ceil(count / fit));
}

/** The row's largest width for `count` boxes in the room it has, measured before each paint. */
function useEvenRows(count: number) {
  const row = useRef<HTMLDivElement | null>(null);
  const [perRow, setPerRow] = useState(count);
  useLayoutEffect(() => {
    const el = row.current?.parentElement;
    if (!el) return;
    const measure = () => setPerRow(boxesPerRow(count, el.clientWidth));
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [count]);
  return { row, maxWidth: perRow * (BOX + BOX_GAP) - BOX_GAP };
}

const digitsOnly = (text: string) => text.replace(/\D/g, "").slice(0, 2);
const isValid = (text: string) => /^\d+$/.test(text) && Number.parseInt(text, 10) <= 90;
const numberOf = (text: string) => Number.parseInt(text, 10);

/**
 * The number fields of a bet (two digits each, moving on when full, zero-filled on leaving)
 * and, for base formulas, the base field. Reports what was entered on every focus loss; checks
 * the values only when the slip asks.
 */
export function GameInputItemsWidget(props: GameInputItemsProps) {
  const [count] = useState(props.maxInputs);
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  const last = useRef<string[]>(Array.from({ length: count }, () => ""));
  const baseField = useRef<HTMLInputElement | null>(null);
  const [errors, setErrors] = useState<(string | null)[]>(() => Array.from({ length: count }, () => null));
  const [baseError, setBaseError] = useState<string | null>(null);
  const current = useRef(props);
  current.current = props;
  const rows = useEvenRows(count);

  const texts = () => Array.from({ length: count }, (_, i) => fields.current[i]?.value ?? "");
  const report = () => current.current.onNumbersChanged(texts().filter((t) => t !== ""));

  const onInput = (i: number) => (e: Event) => {
    const el = e.currentTarget as HTMLInputElement;
    const clean = digitsOnly(el.value);
    if (clean !== el.value) el.value = clean;
    const changed = clean !== last.current[i];
    last.current[i] = clean;
    if (changed && clean.length === 2 && i < count - 1) fields.current[i + 1]?.focus();
  };

  const onBlur = (i: number) => () => {
    const el = fields.current[i];
    if (el && el.value.length === 1) {
      el.value = `0${el.value}`;
      last.current[i] = el.value;
    }
    report();
  };

  const onBaseInput = (e: Event) => {
    const el = e.currentTarget as HTMLInputElement;
    const clean = digitsOnly(el.value);
    if (clean !== el.value) el.value = clean;
  };

  // An emptied base is reported too: the slip must not keep sending a base the screen no longer shows.
  const onBaseBlur = () => {
    const el = baseField.current;
    if (!el) return;
    if (el.value === "") {
      current.current.onBaseChanged("");
      return;
    }
    if (el.value.length === 1) el.value = `0${el.value}`;
    else if (numberOf(el.value) > 90) toastService.error("Base invalide", 3000);
    current.current.onBaseChanged(el.value);
  };

  // The fields check in form order: the base first, then the numbers.
  const validate = () => {
    const all = texts();
    const base = current.current.hasBase ? (baseField.current?.value ?? "") : "";
    let nextBase: string | null = null;
    if (base !== "") {
      if (!isValid(base)) {
        toastService.error("Base invalide", 3000);
        nextBase = "Base invalide";
      } else if (all.some((t) => t !== "" && /^\d+$/.test(t) && numberOf(t) === numberOf(base))) {
        nextBase = `${base} se répète`;
      }
    }
    let anyValid = false;
    const next = all.map((t) => {
      if (t === "") return null;
      if (!isValid(t)) {
        toastService.error(`${t} valeur invalide`, 3000);
        return "Valeur invalide";
      }
      const v = numberOf(t);
      if (all.filter((o) => o !== "" && /^\d+$/.test(o) && numberOf(o) === v).length > 1)
        return `${t} se répète`;
      if (base !== "" && /^\d+$/.test(base) && numberOf(base) === v) return `${t} se répète`;
      anyValid = true;
      return null;
    });
    setErrors(next);
    setBaseError(nextBase);
    if (anyValid) report();
  };

  // Validate once per rise of the slip's error flag, after the frame that shows it.
  const seen = useRef({ show: props.showErrors, rise: props.showErrorsRise ?? 0 });
  useEffect(() => {
    const rise = props.showErrorsRise ?? 0;
    const rose = props.showErrors && (!seen.current.show || rise !== seen.current.rise);
    seen.current = { show: props.showErrors, rise };
    if (!rose) return;
    const id = requestAnimationFrame(validate);
    return () => cancelAnimationFrame(id);
  });

  // A fill is written as the player would leave it (two digits), then reported like typed numbers.
  const filled = useRef<number | null>(null);
  useEffect(() => {
    const fill = props.fill;
    if (!fill || fill.seq === filled.current) return;
    filled.current = fill.seq;
    for (let i = 0; i < count; i++) {
      const el = fields.current[i];
      if (el) el.value = fill.numbers[i] ?? "";
      last.current[i] = fill.numbers[i] ?? "";
    }
    if (baseField.current) baseField.current.value = fill.base ?? "";
    setErrors(Array.from({ length: count }, () => null));
    setBaseError(null);
    if (props.hasBase && fill.base) current.current.onBaseChanged(fill.base);
    report();
  });

  return (
    <div class="game-inputs">
      {props.hasBase && (
        <div class="num-cell">
          <input
            ref={baseField}
            class={`num-field base${baseError ? " invalid" : ""}`}
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            maxLength={2}
            autoComplete="off"
            aria-label="Base"
            aria-invalid={baseError ? "true" : undefined}
            onInput={onBaseInput}
            onBlur={onBaseBlur}
          />
          {baseError && <span class="num-error">{baseError}</span>}
        </div>
      )}
      <span class="base-gap" />
      <div class="num-row" ref={rows.row} style={{ maxWidth: `${rows.maxWidth}px` }}>
        {Array.from({ length: count }, (_, i) => (
          <div class="num-cell" key={i}>
            <input
              ref={(el) => {
                fields.current[i] = el;
              }}
              class={`num-field${errors[i] ? " invalid" : ""}`}
              type="text"
              inputMode="numeric"
              pattern="[0-9]*"
              maxLength={2}
              autoComplete="off"
              aria-label={`Numéro ${i + 1}`}
              aria-invalid={errors[i] ? "true" : undefined}
              onInput={onInput(i)}
              onBlur={onBlur(i)}
            />
            {errors[i] && <span class="num-error">{errors[i]}</span>}
          </div>
        ))}
      </div>
    </div>
  );
}
