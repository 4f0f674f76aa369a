import { describe, expect, it } from "vitest";
import { redactForm } from "./debug";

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
