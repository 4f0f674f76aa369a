/*
 * Checks the news from raw JSON up to the list the screen receives, together with the date format
 * its items use. The model tests build records from one valid sample with a few keys overridden.
 * The API tests run against a local server whose reply object they change between calls, so the
 * order of the statements inside that test matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDate, formatDateOrNull } from "../core/dates/formatDate";
import { ApiErrorModel } from "../core/http";
import { startTestApi } from "../core/http/testServer";
import { decodeJson, type JsonObject } from "../core/records";
import { NotificationApi } from "./NotificationApi";
import { NotificationModel } from "./NotificationModel";

/**
 * Overrides are spread last, so they win over the sample. An override of undefined makes
 * JSON.stringify drop the key, which is how the rows below produce a missing one.
 */
const item = (over: Record<string, unknown> = {}) => ({
  flashnews_id: 3,
  message: "Tirage spécial ce soir",
  imageUrl: "http://x.test/a.jpg",
  user_id: 1,
  created_at: "2024-05-01T10:20:30Z",
  updated_at: "2024-05-01T10:20:30Z",
  ...over,
});
/**
 * Going through JSON text gives fromMap what the app's own decoder produces, not a plain object
 * literal.
 */
const read = (o: object) => NotificationModel.fromMap(decodeJson(JSON.stringify(o)) as JsonObject);

describe("NotificationModel", () => {
  it("writes its six keys, prints ',imageUrl:' without a blank and compares every field", () => {
    const n = read(item());
    // Comparing the text, not the objects, also pins the order of the keys.
    expect(n.toJson()).toBe(JSON.stringify(item()));
    expect(n.toString()).toBe(
      "NotificationModel(flashnews_id: 3, message: Tirage spécial ce soir,imageUrl: http://x.test/a.jpg, " +
        "user_id: 1, created_at: 2024-05-01T10:20:30Z, updated_at: 2024-05-01T10:20:30Z)",
    );
    expect(n.equals(read(item()))).toBe(true);
    expect(n.equals(read(item({ imageUrl: null })))).toBe(false);
  });

  // The last column tells whether the record can be read. Only imageUrl is optional, and being
  // optional covers absent and null but not a wrong type: 4 is refused.
  it.each([
    ["imageUrl absent", { imageUrl: undefined }, true],
    ["imageUrl null", { imageUrl: null }, true],
    ["imageUrl as a number", { imageUrl: 4 }, false],
    ["flashnews_id missing", { flashnews_id: undefined }, false],
    ["message null", { message: null }, false],
    ["user_id as text", { user_id: "1" }, false],
    ["created_at missing", { created_at: undefined }, false],
    ["updated_at as a number", { updated_at: 2024 }, false],
  ])("%s: readable %s", (_name, over, ok) => {
    // Both readable rows end as null, so a missing picture has a single form in the model.
    if (ok) expect(read(item(over)).imageUrl).toBeNull();
    else expect(() => read(item(over))).toThrow(TypeError);
  });
});

describe("formatDate", () => {
  // A time with an offset is shown in UTC, so 01:20 at +02:00 becomes 23:20 on the day before. A
  // time without a zone keeps its hour, and a bare date gets 00:00.
  it.each([
    ["2024-05-01T10:20:30Z", "01-05-2024 10:20"],
    ["2024-05-01T10:20:30.123Z", "01-05-2024 10:20"],
    ["2026-03-05T08:00:00", "05-03-2026 08:00"],
    ["2026-03-05 23:59:59", "05-03-2026 23:59"],
    ["2024-05-01T01:20:00+02:00", "30-04-2024 23:20"],
    ["2024-12-31", "31-12-2024 00:00"],
  ])("%s → %s", (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  // 30 February and month 13 have the right shape but do not exist, and the app's own display
  // format is not accepted back as input.
  it.each(["", "hier", "2024-02-30T10:00:00", "2024-13-01T10:00:00", "05-03-2026 08:00"])(
    "%j is not a date-time",
    (text) => {
      expect(formatDateOrNull(text)).toBeNull();
    },
  );
});

describe("NotificationApi.getAllNotif", () => {
  let api: Awaited<ReturnType<typeof startTestApi>>;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api.close());

  it("reads the news in the server's order; one bad entry fails the list", async () => {
    api.reply.status = 200;
    // The ids run 9 then 3, so a sort by id would be noticed.
    api.reply.body = JSON.stringify({ etat: 1, flashnews: [item({ flashnews_id: 9 }), item()] });
    expect((await NotificationApi.getAllNotif()).map((n) => n.flashnews_id)).toEqual([9, 3]);
    expect(api.lastUrl()).toBe("/api/flashnews");
    api.reply.body = JSON.stringify({ etat: 1, flashnews: [item(), item({ message: 5 })] });
    await expect(NotificationApi.getAllNotif()).rejects.toBeInstanceOf(TypeError);
    // The expected error carries 0, the "etat" of the body, and not the HTTP status 500.
    api.reply.status = 500;
    api.reply.body = '{"etat":0,"message":"Maintenance"}';
    await expect(NotificationApi.getAllNotif()).rejects.toEqual(new ApiErrorModel(0, "Maintenance"));
  });
});
