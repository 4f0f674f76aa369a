/*
 * Checks the arithmetic and the input rules behind the wallet's forms: typed whole amounts, exact
 * decimal balances, conversion limits and date display. Balances go through `parseDecimal` or
 * `balanceOf` into a bigint with a scale, so comparisons and sums are exact and rounding happens
 * only when `xof` writes the text.
 */
import { describe, expect, it } from "vitest";
import { JsonReal } from "../core/records";
import {
  acceptableConversion,
  addWhole,
  balanceOf,
  checkWithdrawForm,
  conversionRefusal,
  formatDateAsWritten,
  parseDecimal,
  withdrawalBounds,
  xof,
} from "./amounts";

describe("withdrawal form checks", () => {
  // Every field passes here, so the tables below change one field and read only that field's
  // message.
  const ok = { amount: "2000", phone: "123456", network: "OM" };
  it.each([
    ["2000", 1300, undefined],
    ["  2000  ", 1300, undefined],
    ["1300", 1300, undefined],
    ["1299", 1300, "1300 XOF minimum"],
    ["-5000", 1300, "1300 XOF minimum"],
    ["+2000", 1300, undefined],
    ["99999999999999999999999", 1300, undefined],
    ["499", 500, "500 XOF minimum"],
    ["", 1300, "Montant invalide"],
    ["   ", 1300, "Montant invalide"],
    ["1500.5", 1300, "Montant invalide"],
    ["1500,0", 1300, "Montant invalide"],
    ["2 000", 1300, "Montant invalide"],
    ["abc", 1300, "Montant invalide"],
  ])("amount %j with a minimum of %i: %s", (amount, min, message) => {
    // An amount is trimmed, then read as an optional sign and digits; "-5000" therefore parses and
    // fails on the minimum, not as invalid.
    expect(checkWithdrawForm({ ...ok, amount }, min).amount).toBe(message);
  });

  it.each([
    ["12345", "Numéro invalide"],
    ["123456", undefined],
    // Counted as typed, blanks included: six characters pass.
    ["07000 ", undefined],
    ["  12345  ", undefined],
    ["1234 ", "Numéro invalide"],
    ["      ", undefined],
    ["", "Numéro invalide"],
  ])("phone %j: %s", (phone, message) => {
    expect(checkWithdrawForm({ ...ok, phone }, 1300).phone).toBe(message);
  });

  it("all failures are reported together; a full form passes", () => {
    expect(checkWithdrawForm({ amount: "x", phone: "1", network: "" }, 1300)).toEqual({
      amount: "Montant invalide",
      phone: "Numéro invalide",
      network: "Réseau requis",
    });
    // A passing field leaves no key at all, which lets an empty object mean success.
    expect(checkWithdrawForm(ok, 1300)).toEqual({});
  });
});

describe("conversion amount", () => {
  const winnings = parseDecimal("5000")!;
  // The amount accepted, and why "Continuer" stays off when the player can be told.
  const ABOVE = "Montant supérieur à vos gains";
  it.each([
    ["2000", 2000n, null],
    [" 2000 ", 2000n, null],
    ["5000", 5000n, null],
    ["5001", null, ABOVE],
    [" 90000 ", null, ABOVE],
    ["0", null, null],
    ["-1", null, null],
    ["", null, null],
    ["12.5", null, null],
    ["1e3", null, null],
  ])("%j against 5000 of winnings: %s, %s", (text, amount, refusal) => {
    expect(acceptableConversion(text, winnings)).toBe(amount);
    // Null here does not mean accepted: "0" or "12.5" gives no amount and no reason either. Only
    // an amount above the winnings is explained.
    expect(conversionRefusal(text, winnings)).toBe(refusal);
  });

  it("a winnings balance with cents: 1501 is above 1500.5", () => {
    // 1500.5 is held as 15005 with scale 1, and 1501 scales to 15010, which is larger.
    expect(conversionRefusal("1501", parseDecimal("1500.5")!)).toBe(ABOVE);
    expect(conversionRefusal("1500", parseDecimal("1500.5")!)).toBeNull();
  });

  it("compares a real winnings balance exactly", () => {
    const real = parseDecimal("1500.5")!;
    expect(acceptableConversion("1500", real)).toBe(1500n);
    expect(acceptableConversion("1501", real)).toBeNull();
    // As doubles both numbers would be 9007199254740992 and the amount would seem covered.
    expect(acceptableConversion("9007199254740993", parseDecimal("9007199254740992")!)).toBeNull();
  });

  it("previews 2000 of 5000 winnings onto 1200: 3000 and 3200", () => {
    expect(xof(addWhole(winnings, -2000n))).toBe("3000 XOF");
    expect(xof(addWhole(parseDecimal("1200")!, 2000n))).toBe("3200 XOF");
    expect(xof(addWhole(winnings, -5000n))).toBe("0 XOF");
  });

  it.each([
    [new JsonReal("1500.5"), "1501 XOF"],
    [new JsonReal("1500.49"), "1500 XOF"],
    [new JsonReal("-2.5"), "-3 XOF"],
    [1500, "1500 XOF"],
    ["2000", "2000 XOF"],
    ["1.5e3", "1500 XOF"],
    ["deux mille", "0 XOF"],
    [null, "0 XOF"],
    [undefined, "0 XOF"],
    [true, "0 XOF"],
  ])("balance %s is shown as %s", (value, text) => {
    // Halves go away from zero: -2.5 is 25 tenths without its sign, (25 + 5) / 10 gives 3, and the
    // sign comes back as -3. "1.5e3" is 15 with scale -2, turned into 1500 with scale 0.
    expect(xof(balanceOf(value))).toBe(text);
  });
});

describe("formatDateAsWritten", () => {
  it.each([
    ["2024-03-05T14:07:00", "05-03-2024 14:07"],
    ["2024-03-05 14:07:00", "05-03-2024 14:07"],
    ["2024-03-05T14:07:00.000000Z", "05-03-2024 14:07"],
    ["2024-03-05T23:30:00+02:00", "05-03-2024 23:30"],
    ["2024-03-05", "05-03-2024 00:00"],
    ["2024-02-30T10:00:00", "2024-02-30T10:00:00"],
    ["hier à 15h", "hier à 15h"],
    ["", ""],
  ])("%j → %j", (text, shown) => {
    // The parts are reordered without converting the zone, so 23:30+02:00 stays 23:30. An
    // impossible date such as 30 February comes back as it was.
    expect(formatDateAsWritten(text)).toBe(shown);
  });
});

describe("withdrawal bounds", () => {
  it.each([
    ["15000", 1300, "Disponible : 15000 XOF · Minimum : 1300 XOF"],
    ["15000.6", 2000, "Disponible : 15001 XOF · Minimum : 2000 XOF"],
    ["0", 1300, "Disponible : 0 XOF · Minimum : 1300 XOF"],
  ])("winnings %s, minimum %i", (winnings, minimum, text) => {
    // Only the winnings are rounded: 15000.6 becomes (150006 + 5) / 10 = 15001 in whole division,
    // while the minimum is printed as given.
    expect(withdrawalBounds(parseDecimal(winnings)!, minimum)).toBe(text);
  });
});
