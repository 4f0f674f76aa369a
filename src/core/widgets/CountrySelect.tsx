import type { CountryModel } from "../countries/CountryModel";

/**
 * A form's choice of country: the countries by name, and the placeholder shown until one is
 * chosen, never offered as a choice. `value` is the chosen country's id, null for none.
 */
export function CountrySelect(props: {
  label: string;
  placeholder: string;
  countries: readonly CountryModel[];
  value: string | null;
  onChange(id: string): void;
}) {
  return (
    <select
      aria-label={props.label}
      class={props.value === null ? "placeholder" : ""}
      value={props.value ?? ""}
      onChange={(e) => props.onChange(e.currentTarget.value)}
    >
      <option value="" disabled hidden>
        {props.placeholder}
      </option>
      {props.countries.map((c) => (
        <option key={c.pays_id} value={String(c.pays_id)}>
          {c.pays_name}
        </option>
      ))}
    </select>
  );
}
