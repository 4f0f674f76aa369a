/*
 * Covers the resellers from the decoded record to the contact button's outcome. The model tests
 * vary one field of a complete sample, and the API tests read through a local server whose reply
 * is set before each call. The contact tests replace the global window with a recording stub, then
 * check which address is opened, what is said when none is, and which number the card shows.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ApiErrorModel } from "../core/http";
import { startTestApi } from "../core/http/testServer";
import { decodeJson, type JsonObject } from "../core/records";
import { RevendeurAPi } from "./RevendeurAPi";
import { RevendeurModel } from "./RevendeurModel";
import { contactFailureText, contactReseller, resellerNumber } from "./RevendeurScreen";

/**
 * All thirteen keys are present because the model has no optional one; a test overrides just the
 * key it is about.
 */
const reseller = (over: Record<string, unknown> = {}) => ({
  id: 4,
  name: "Kiosque Plateau",
  email: "kiosque@exemple.ci",
  email_verified_at: "2026-01-02 10:00:00",
  phone: "+225 07 00 00 00 01",
  pays_id: 1,
  profil_id: 3,
  solde: 500000,
  solde_gain: 0,
  first_connexion: 0,
  statut: 1,
  created_at: "2026-01-02 10:00:00",
  updated_at: "2026-01-02 10:00:00",
  ...over,
});

describe("RevendeurModel", () => {
  it("round-trips its thirteen keys in order and compares every field", () => {
    const m = RevendeurModel.fromMap(decodeJson(JSON.stringify(reseller())) as JsonObject);
    // Key order is checked apart from the values, since the JSON comparison that follows would not
    // say which of the two differed.
    expect(Object.keys(m.toMap())).toEqual(Object.keys(reseller()));
    expect(m.toJson()).toBe(JSON.stringify(reseller()));
    expect(m.toString()).toMatch(
      /^RevendeurModel\(id: 4, name: Kiosque Plateau, email: .*, updated_at: 2026-01-02 10:00:00\)$/,
    );
    expect(
      m.equals(RevendeurModel.fromMap(decodeJson(JSON.stringify(reseller({ statut: 0 }))) as JsonObject)),
    ).toBe(false);
  });

  // Each row breaks one required field: null, a missing key (undefined is dropped by
  // JSON.stringify), a decimal and a number given as text.
  it.each([
    ["email_verified_at", null],
    ["phone", undefined],
    ["solde", 1500.0],
    ["pays_id", "1"],
  ])("fails when %s is %j", (key, value) => {
    // JSON.stringify writes 1500.0 as 1500, so the decimal point is put back in the text. The
    // sample's own solde is 500000, so the replacement finds nothing in the other rows.
    const map = decodeJson(
      JSON.stringify(reseller({ [key]: value })).replace('"solde":1500', '"solde":1500.0'),
    );
    expect(() => RevendeurModel.fromMap(map as JsonObject)).toThrow(TypeError);
  });
});

describe("RevendeurAPi.getRevendeurbyCountry", () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  // "CI" ends up as the last path segment, not in a query string. The ids 4 then 2 would reveal
  // any sorting.
  it("appends the country's indice to the path and keeps the server's order; an empty list is valid", async () => {
    api.reply.status = 200;
    api.reply.body = JSON.stringify({ etat: 1, resellers: [reseller(), reseller({ id: 2, name: "B" })] });
    const list = await RevendeurAPi.getRevendeurbyCountry("CI");
    expect(api.lastUrl()).toBe("/api/reseller-by-zone/CI");
    expect(list.map((x) => x.id)).toEqual([4, 2]);
    api.reply.body = '{"etat":1,"resellers":[]}';
    expect(await RevendeurAPi.getRevendeurbyCountry("SN")).toEqual([]);
  });

  // The error type depends on where reading stops: a bad record or a missing list is a TypeError,
  // an "etat" of 0 is an ApiErrorModel even with status 200, and a body that is not JSON is a
  // SyntaxError.
  it.each([
    [200, JSON.stringify({ etat: 1, resellers: [reseller({ email_verified_at: null })] }), TypeError],
    [200, '{"etat":1}', TypeError],
    [200, '{"etat":0,"message":"Pays inconnu"}', ApiErrorModel],
    [404, '{"etat":0,"message":"Pays inconnu"}', ApiErrorModel],
    [502, "<html>Bad gateway</html>", SyntaxError],
  ])("status %d with %s raises %o", async (status, body, type) => {
    // The fields are copied into the existing object because the server's handler holds that
    // object; assigning a new one to api.reply would leave the answers unchanged.
    Object.assign(api.reply, { status, body });
    await expect(RevendeurAPi.getRevendeurbyCountry("CI")).rejects.toBeInstanceOf(type);
  });
});

describe("Contacter", () => {
  // Returns an object, as a browser does for a window it has opened, where null would mean it was
  // refused.
  const open = vi.fn((_url: string) => ({}));
  beforeAll(() => {
    vi.stubGlobal("window", { open });
  });
  // Clears the recorded calls but keeps the stub in place. Without it, a row expecting no call
  // would see the one from an earlier row, and calls[0] would be stale.
  afterEach(() => open.mockClear());
  afterAll(() => vi.unstubAllGlobals());

  // Blanks are removed from a bare number before "tel:" is put in front, while an address with an
  // accepted scheme is opened as it stands. null means that open must not be called at all.
  it.each([
    ["+225 07 00 00 00 01", "tel:+2250700000001"],
    ["0700000001", "tel:0700000001"],
    ["tel:+22507000001", "tel:+22507000001"],
    ["https://wa.me/22507000001", "https://wa.me/22507000001"],
    ["mailto:kiosque@exemple.ci", "mailto:kiosque@exemple.ci"],
    ["javascript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["intent://scan#Intent;scheme=zxing;end", null],
    ["ftp://exemple.ci", null],
    ["", null],
  ])("%j opens %j", async (phone, opened) => {
    await contactReseller(phone);
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open.mock.calls[0][0]).toBe(opened);
  });
});

describe("Contacter that opens nothing", () => {
  // The text is trimmed before it is shown, so an entry of blanks alone counts as no number.
  it.each([
    ["+225 07 00 00 00 01 ", "Impossible d'ouvrir ce contact. Numéro du revendeur : +225 07 00 00 00 01"],
    ["javascript:alert(1)", "Impossible d'ouvrir ce contact. Numéro du revendeur : javascript:alert(1)"],
    ["  ", "Ce revendeur n'a pas de numéro enregistré."],
  ])("%j: %s", (phone, text) => {
    expect(contactFailureText(phone)).toBe(text);
  });
});

// The card keeps the spacing the number was entered with, unlike the opened address, and drops a
// leading "tel:". A web address can be a valid contact and still give null, since it is not a
// number.
describe("the number on a reseller's card", () => {
  it.each([
    ["+225 07 00 00 00 01", "+225 07 00 00 00 01"],
    [" 0700000001 ", "0700000001"],
    ["tel:+22507000001", "+22507000001"],
    ["https://wa.me/22507000001", null],
    ["", null],
    ["javascript:alert(1)", null],
  ])("%j shows %j", (contact, shown) => {
    expect(resellerNumber(contact)).toBe(shown);
  });
});
