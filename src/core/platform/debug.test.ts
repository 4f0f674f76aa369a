import { describe, expect, it } from "vitest";
import { redactForm, redactText } from "./debug";

describe("redactForm", () => {
  it("masks the secret fields of a form and keeps the rest", () => {
    expect(redactForm({ email: "a@x", password: "p", joueur_id: "7", mdp: "n" })).toEqual({
      email: "a@x",
      password: "***",
      joueur_id: "7",
      mdp: "***",
    });
  });
});

describe("redactText", () => {
  it.each([
    [
      "a login answer",
      '{"etat":1,"token":"abc.DEF-123","utilisateur":{"id":1}}',
      '{"etat":1,"token":"***","utilisateur":{"id":1}}',
    ],
    ["blanks and an escaped quote", '{ "token" : "a\\"b" }', '{ "token" : "***" }'],
    ["no token", '{"etat":0,"message":"Non"}', '{"etat":0,"message":"Non"}'],
  ])("masks the token of %s", (_, text, shown) => {
    expect(redactText(text)).toBe(shown);
  });

  it("masks before cutting, so no piece of a token is left", () => {
    const text = `{"a":"${"x".repeat(10)}","token":"${"s".repeat(50)}"}`;
    expect(redactText(text, 30)).not.toContain("s");
  });
});
