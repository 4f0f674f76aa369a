/*
 * Exercises the game picker and the bet slip, from the list of programmes to a bet in the cart.
 * The helpers set the server's and the page's clocks to the same moment, log in and open the slip,
 * so dates and open games are known in advance. The tests then type numbers and stakes and compare
 * the prices shown, the request sent and the cart badge. Faulty answers are made by intercepting
 * the API, and the last test holds one back to close the slip while it is pending. Interceptions
 * and listeners are placed before the press they observe.
 */
import {
  addButton,
  baseField,
  betType,
  formula,
  homeAt,
  MORNING,
  numberField,
  openPicker,
  openSlip,
  sheet,
  slipWith,
  stake,
  toast,
  typeNumbers,
} from "./betting-helpers";
import { badge, expect, shot, stepUntilShown, tapOutside, test } from "./fixtures";

test.describe("game picker", () => {
  test("lists today's and tomorrow's programmes under their French dates", async ({ page, server }) => {
    const slipCode: string[] = [];
    // Listens from before the page is opened, so a slip script loaded early, even during start-up,
    // would be recorded and fail the check below.
    page.on("request", (r) => {
      if (/GamesPlayingModal-[^/]*\.js$/.test(r.url())) slipCode.push(r.url());
    });
    await homeAt(page, server);
    await openPicker(page);
    const s = sheet(page);
    await expect(s.getByText("Aujourd'hui  jeudi 5 mars 2026", { exact: true })).toBeVisible();
    await expect(s.getByText("Demain vendredi 6 mars 2026", { exact: true })).toBeVisible();
    // Four games today and four tomorrow, each card with its closing hour.
    await expect(s.locator(".game-card")).toHaveCount(8);
    await expect(s.locator(".game-card").first()).toContainText("10:00");
    await expect(s.getByText("Aucun jeu disponible", { exact: false })).toHaveCount(0);
    await shot(page, "picker");
    // The bet slip's code is fetched only once a programme is opened.
    expect(slipCode).toEqual([]);
    await s.getByRole("button", { name: "Midi Star" }).first().click();
    await expect(s.getByText("Choisissez votre jeu")).toBeVisible();
    expect(slipCode).toHaveLength(1);
  });

  // The closing hour decides what is listed: at 23:00 none of today's games is left and only
  // tomorrow's four cards remain.
  test("says when a day has no programme", async ({ page, server }) => {
    // Late evening: today's games have all closed, tomorrow's are listed.
    await homeAt(page, server, new Date("2026-03-05T23:00:00Z"));
    await openPicker(page);
    const s = sheet(page);
    await expect(s.getByText("Aucun jeu disponible aujourd'hui")).toBeVisible();
    await expect(s.getByText("Demain vendredi 6 mars 2026")).toBeVisible();
    await expect(s.getByText("Aucun jeu disponible pour demain")).toHaveCount(0);
    await expect(s.locator(".game-card")).toHaveCount(4);
    await page.getByTestId("sheet-handle").press("Escape");

    // Replaces the answer between two openings. Opening the picker again asks for the list again,
    // so the second one shows both days empty.
    await page.route("**/api/listByCountrys/**", (r) =>
      r.fulfill({ contentType: "application/json", body: '{"etat": 1, "game": [], "gamedemain": []}' }),
    );
    await openPicker(page);
    await expect(s.getByText("Aucun jeu disponible aujourd'hui")).toBeVisible();
    await expect(s.getByText("Aucun jeu disponible pour demain")).toBeVisible();
    // An empty tomorrow loses its date heading, unlike today: openPicker has just waited for the
    // "Aujourd'hui" one. The anchored pattern doesn't match the "pour demain" sentence.
    await expect(s.getByText(/^Demain /)).toHaveCount(0);
  });

  test("shows a refused list with its retry, and a failed rules request in a dialog", async ({
    page,
    server,
  }) => {
    await homeAt(page, server);
    // One handler serves both phases. While the flag is true it refuses; once it is false, the
    // retry reaches the server without the route being removed.
    let refuse = true;
    await page.route("**/api/listByCountrys/**", (r) =>
      refuse
        ? r.fulfill({
            status: 500,
            contentType: "application/json",
            body: '{"etat": 0, "message": "Service fermé"}',
          })
        : r.fallback(),
    );
    // Pressed directly instead of through openPicker, which would also wait for today's date
    // heading, something a refused list need not show.
    await page.getByRole("button", { name: "Côte d'Ivoire" }).click();
    await expect(
      sheet(page).getByText("L'erreur suivante est survenue :  Service fermé", { exact: true }),
    ).toBeVisible();
    refuse = false;
    await sheet(page).getByRole("button", { name: "Réessayer" }).click();
    await expect(sheet(page).locator(".game-card")).toHaveCount(8);

    await page.route("**/api/playgame/**", (r) =>
      r.fulfill({ status: 500, contentType: "text/html", body: "<h1>oups</h1>" }),
    );
    await sheet(page).locator(".game-card").first().click();
    const dialog = page.getByRole("alertdialog", { name: "Oops! une erreur est survenue" });
    // The answer was HTML, not the usual JSON with a message. The dialog gives a general sentence
    // and shows nothing of the body.
    await expect(dialog.locator("p")).toHaveText(
      "Le service est momentanément indisponible. Réessayez dans un instant.",
    );
    await dialog.getByRole("button", { name: "Fermer" }).click();
    await expect(dialog).toHaveCount(0);
    // The failed opening costs the player nothing: the list is still there, ready for another
    // choice.
    await expect(sheet(page).locator(".game-card")).toHaveCount(8);
  });
});

test.describe("bet slip", () => {
  test("preselects the second formula and its first bet type, and draws every formula type", async ({
    page,
    server,
  }) => {
    await homeAt(page, server);
    await openSlip(page, "Midi Star");
    // Waits for a formula to be selected at all, since the preselection may come after the slip's
    // title.
    await expect(formula(page)).toHaveValue(/.+/);
    await expect(formula(page).locator("option:checked")).toHaveText("Directe");
    await expect(betType(page).locator("option:checked")).toHaveText("Un numéro");
    await expect(sheet(page).getByTestId("odds")).toHaveText("Cote WIN: 15 Cote MAC :");
    await expect(sheet(page).getByText("Mise: 100 - 50000")).toBeVisible();
    await shot(page, "slip-fixe-directe");

    await formula(page).selectOption({ label: "Numéro chance" });
    // A formula without bet types has no selector at all, rather than an empty one. Its stake
    // limit differs too: 20000 here against 50000 above.
    await expect(betType(page)).toHaveCount(0);
    await expect(sheet(page).getByText("Mise: 100 - 20000")).toBeVisible();
    await shot(page, "slip-fixe-sans-type");

    await formula(page).selectOption({ label: "Permutation" });
    // Index 7 is the eighth field, so its presence shows that this formula draws the longer row.
    await expect(numberField(page, 7)).toBeVisible();
    await typeNumbers(page, ["01", "02", "03", "04"]);
    await stake(page).fill("100");
    // The total is six times the stake of 100, and six is the number of pairs that four numbers
    // make: 4 × 3 / 2. The four fields left empty add nothing to it.
    await expect(sheet(page).getByTestId("prix-total")).toHaveText("XOF 600");
    await expect(sheet(page).getByTestId("gain-max")).toHaveText("XOF 30000");
    await shot(page, "slip-permutation");

    await formula(page).selectOption({ label: "BASE 1" });
    await expect(baseField(page)).toBeVisible();
    // Changing the formula clears what was typed: this field held "01" a moment ago.
    await expect(numberField(page, 0)).toHaveValue("");
    // The base sits on its own row, 16 above the number fields.
    const [baseBox, firstBox] = [
      await baseField(page).boundingBox(),
      await numberField(page, 0).boundingBox(),
    ];
    // Compares two things at once: the same left edge, and the gap between the base's bottom and
    // the number's top. With a base at y 100 and 48 high, a number field at y 164 gives 164 - 100
    // - 48 = 16. The rounding absorbs fractions of a pixel.
    expect(firstBox && baseBox && [firstBox.x, Math.round(firstBox.y - baseBox.y - baseBox.height)]).toEqual([
      baseBox?.x,
      16,
    ]);
    await shot(page, "slip-base");

    // The slip has to be closed first, as openSlip starts from a country button on the home tab.
    await page.getByTestId("sheet-handle").press("Escape");
    await openSlip(page, "Grand Dix");
    await formula(page).selectOption({ label: "Double chance" });
    await expect(sheet(page).getByTestId("odds")).toHaveText("Cote WIN: 15 Cote MAC : 10");
    await typeNumbers(page, ["42"]);
    await stake(page).fill("300");
    // Twice the stake of 300 for a single number: this formula plays on both odds shown, WIN and
    // MAC.
    await expect(sheet(page).getByTestId("prix-total")).toHaveText("XOF 600");
    await shot(page, "slip-double-chance");
  });

  test("number fields take two digits, move on when full and zero-fill on leaving", async ({
    page,
    server,
  }) => {
    // Chosen for its eight fields: the test needs a next field to move to, one further on, and a
    // last one.
    await slipWith(page, server, "Permutation");
    await numberField(page, 0).click();
    // The letter is dropped without using up a place, so "4" and "2" fill the field. The focus
    // moves on by itself.
    await page.keyboard.type("4a2");
    await expect(numberField(page, 0)).toHaveValue("42");
    await expect(numberField(page, 1)).toBeFocused();
    await page.keyboard.type("5");
    // Leaving is what completes a single digit: "5" becomes "05" only when the focus goes
    // elsewhere.
    await numberField(page, 3).click();
    await expect(numberField(page, 1)).toHaveValue("05");
    await numberField(page, 7).click();
    // The last field has no next one. The third digit is discarded and the focus stays, instead of
    // the digit spilling into another control.
    await page.keyboard.type("123");
    await expect(numberField(page, 7)).toHaveValue("12");
    await expect(numberField(page, 7)).toBeFocused();
  });

  test("marks duplicates and numbers above 90 with their messages", async ({ page, server }) => {
    await homeAt(page, server);
    await openSlip(page);
    // Two fields are needed for a duplicate; the bet type preselected at first takes one number.
    await betType(page).selectOption({ label: "Deux numéros" });
    await typeNumbers(page, ["07", "07"]);
    // No stake has been entered, yet the message is about the numbers. That the duplicate is
    // reported doesn't depend on a valid stake.
    await addButton(page).click();
    await expect(
      toast(page, "Votre proposition contient des doublons, veuillez corriger cette situation"),
    ).toBeVisible();
    // Both occurrences are marked, not just the second, and each carries its own "07 se répète"
    // text.
    for (const i of [0, 1]) {
      await expect(numberField(page, i)).toHaveAttribute("aria-invalid", "true");
    }
    await expect(sheet(page).getByText("07 se répète")).toHaveCount(2);

    await numberField(page, 1).fill("95");
    await addButton(page).click();
    await expect(toast(page, "Votre proposition contient des nombres supérieur à 90")).toBeVisible();
    await expect(toast(page, "95 valeur invalide")).toBeVisible();
    await expect(numberField(page, 1)).toHaveAttribute("aria-invalid", "true");
    // The first field was red for the duplicate. Once the second no longer repeats it, its mark
    // must go, although its own value hasn't changed.
    await expect(numberField(page, 0)).not.toHaveAttribute("aria-invalid", "true");
    await expect(sheet(page).getByText("Valeur invalide")).toBeVisible();
    await shot(page, "slip-errors");

    // A base equal to a number is a duplicate too.
    await formula(page).selectOption({ label: "BASE 1" });
    // The base is typed as "9" and becomes "09" when the focus moves to the number field. The
    // comparison with the "09" entered there is therefore made on equal texts.
    await baseField(page).click();
    await page.keyboard.type("9");
    await typeNumbers(page, ["09"]);
    await stake(page).fill("100");
    await addButton(page).click();
    // The first duplicate message may still be on screen with the same text. Taking the last
    // avoids an ambiguous match.
    await expect(
      toast(page, "Votre proposition contient des doublons, veuillez corriger cette situation").last(),
    ).toBeVisible();
    await expect(baseField(page)).toHaveValue("09");
    await expect(baseField(page)).toHaveAttribute("aria-invalid", "true");
  });

  test("keeps the stake within its bounds, red until the next keystroke", async ({ page, server }) => {
    await homeAt(page, server);
    await openSlip(page);
    await typeNumbers(page, ["33"]);
    await addButton(page).click();
    await expect(toast(page, "Veuillez entrer une mise valide")).toBeVisible();
    await stake(page).click();
    // One below the minimum of 100, so this reaches the bounds check rather than the earlier
    // message for an empty stake.
    await page.keyboard.type("99");
    await addButton(page).click();
    await expect(toast(page, "Veuillez respecter l'intervalle de la mise")).toBeVisible();
    await expect(stake(page)).toHaveAttribute("aria-invalid", "true");
    await expect(stake(page)).toHaveCSS("border-top-color", "rgb(213, 0, 55)");
    // End moves the caret without changing the text, so the mark must survive it. Backspace turns
    // "99" into "9": still out of range, but edited, and that clears the red until the next
    // attempt.
    await stake(page).press("End");
    await expect(stake(page)).toHaveAttribute("aria-invalid", "true");
    await stake(page).press("Backspace");
    await expect(stake(page)).toHaveValue("9");
    await expect(stake(page)).not.toHaveAttribute("aria-invalid", "true");
    // Far beyond 64 bits: shown exactly, refused by the bounds.
    await stake(page).fill("123456789012345678901234567890");
    // This is the stake times the odds of 15, down to the last digit. Ordinary JavaScript numbers
    // are exact only up to 2^53, about 9 × 10^15, and would round a product of this size.
    await expect(sheet(page).getByTestId("gain-max")).toHaveText("XOF 1851851835185185183518518518350");
    await addButton(page).click();
    await expect(stake(page)).toHaveAttribute("aria-invalid", "true");
  });

  test("adds an accepted bet to the cart and starts the next one empty", async ({ page, server }) => {
    await homeAt(page, server);
    // The demo cart may already hold bets, so the checks are relative to the count at the start.
    const before = Number(await badge(page).textContent());
    await openSlip(page);
    await formula(page).selectOption({ label: "BASE 1" });
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/addgametrashe")) sent.push(r.postData() ?? "");
    });
    await baseField(page).click();
    await page.keyboard.type("9");
    await typeNumbers(page, ["05", "17", "42"]);
    await stake(page).fill("200");
    // Three numbers played with the base count as three bets: 3 × 200 = 600. The base itself isn't
    // counted as a fourth.
    await expect(sheet(page).getByTestId("prix-total")).toHaveText("XOF 600");
    await addButton(page).click();
    await expect(toast(page, /^Pari ajouté au panier/)).toBeVisible();
    await expect(badge(page)).toHaveText(String(before + 1));
    // The base goes last in the list, after the numbers, and in its completed form: "9" was typed
    // and "09" is sent.
    expect(new URLSearchParams(sent[0]).get("game_number_play")).toBe("05,17,42,09");
    // The field carries the total of 600, not the 200 typed as the stake.
    expect(new URLSearchParams(sent[0]).get("game_mise")).toBe("600");
    // After an accepted bet the chosen formula stays, while the numbers, the base, the stake and
    // the total start afresh.
    await expect(formula(page).locator("option:checked")).toHaveText("BASE 1");
    await expect(numberField(page, 0)).toHaveValue("");
    await expect(baseField(page)).toHaveValue("");
    await expect(stake(page)).toHaveValue("");
    await expect(sheet(page).getByTestId("prix-total")).toHaveText("XOF 0");
    await addButton(page).click();
    await expect(toast(page, "Veuillez saisir au minimum 1 valeur")).toBeVisible();
    // Still the one request from before: the empty slip was refused locally, without asking the
    // server.
    expect(sent).toHaveLength(1);
  });

  test("an erased base is neither sent nor priced: the server asks for one", async ({ page, server }) => {
    await homeAt(page, server);
    const before = await badge(page).textContent();
    await openSlip(page);
    await formula(page).selectOption({ label: "BASE 1" });
    const sent: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/addgametrashe")) sent.push(r.postData() ?? "");
    });
    await typeNumbers(page, ["12"]);
    await baseField(page).click();
    await page.keyboard.type("5");
    // Moves the focus away so that the base is completed to "05" and held by the slip as a value.
    // Only then does erasing it test that the old value is forgotten.
    await stake(page).click();
    await expect(baseField(page)).toHaveValue("05");
    await baseField(page).fill("");
    await stake(page).fill("200");
    await addButton(page).click();
    await expect(toast(page, "Veuillez saisir un numéro de base.")).toBeVisible();
    // The number stands alone, without the erased "05" and without a trailing comma.
    expect(new URLSearchParams(sent[0]).get("game_number_play")).toBe("12");
    await expect(badge(page)).toHaveText(before ?? "");
  });

  // Runs the same test for two kinds of failure: an answer with status 200 that refuses the bet,
  // and a connection cut before any answer. A null fault stands for the second.
  for (const [name, fault, message] of [
    [
      "a refusal shows the server's message",
      {
        status: 200,
        contentType: "application/json",
        body: '{"etat": 0, "message": "Plafond de mises atteint"}',
      },
      "Plafond de mises atteint",
    ],
    ["a dropped connection the generic text", null, "Une erreur est survenue, veuillez réessayer"],
  ] as const) {
    test(`${name} for 4 seconds; the bet can be sent again`, async ({ page, server }) => {
      await homeAt(page, server);
      const before = await badge(page).textContent();
      await openSlip(page);
      let calls = 0;
      await page.route("**/api/addgametrashe", (r) => {
        calls++;
        return fault ? r.fulfill(fault) : r.abort("connectionreset");
      });
      // Typed before the clock is paused, since field changes that rely on timers might otherwise
      // wait for a step of it.
      await typeNumbers(page, ["21"]);
      await stake(page).fill("100");
      // The toast stays 4 s. The page's clock is paused, so no time passes but what the test
      // gives, however slow the machine: a millisecond at a time until the toast shows (the
      // add's own zero-delay steps run), then 3.5 s, then past the 4 s.
      await page.clock.install({ time: MORNING });
      // One minute ahead of the installed time, because a pause can only be set at a later moment
      // than the current one.
      await page.clock.pauseAt(new Date(MORNING.getTime() + 60_000));
      const t = toast(page, message);
      await addButton(page).click();
      await stepUntilShown(page, t);
      await page.clock.runFor(3500);
      await expect(t).toBeVisible();
      // 3,500 + 600 = 4,100 ms since the toast was seen, just past its 4 s. The check before it,
      // at 3.5 s, rules out a toast that leaves too soon.
      await page.clock.runFor(600);
      await expect(t).toHaveCount(0);
      await addButton(page).click();
      await stepUntilShown(page, t);
      // The second press went out as a real request, so the failed one no longer blocks the
      // button. The badge is unchanged and the number is still in its field for another try.
      expect(calls).toBe(2);
      await expect(badge(page)).toHaveText(before ?? "");
      await expect(numberField(page, 0)).toHaveValue("21");
    });
  }

  test("sends nothing twice and shows nothing once closed while the add runs", async ({ page, server }) => {
    await homeAt(page, server);
    const before = Number(await badge(page).textContent());
    await openSlip(page);
    // Does nothing until the first request arrives and puts its own resolve function here. Calling
    // it later lets that request continue.
    let release: () => void = () => {};
    let calls = 0;
    await page.route("**/api/addgametrashe", async (r) => {
      calls++;
      // Only the first request is held. The second bet, further down, must go straight through to
      // the server.
      if (calls === 1) {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
      }
      await r.fallback();
    });
    await typeNumbers(page, ["21"]);
    await stake(page).fill("100");
    await addButton(page).click();
    await expect(page.getByTestId("loading-dialog")).toBeVisible();
    // Tapping outside hides the progress indicator; the request goes on and a new press waits.
    await tapOutside(page);
    await expect(page.getByTestId("loading-dialog")).toHaveCount(0);
    // Pressed while the first request is pending and its indicator is hidden. The button may not
    // send the bet again; the count of 1 below confirms it.
    await addButton(page).click();
    await page.keyboard.press("Escape");
    await expect(sheet(page)).toHaveCount(0);
    // Every toast shown from now on is recorded, however briefly it stays.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window so that the evaluate call at the end, which runs separately, can read the
      // same array.
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement) {
              // The toast can be the added node itself or lie inside an added wrapper, so both are
              // looked for.
              const t = n.matches(".toast") ? n : n.querySelector(".toast");
              if (t) seen.push(t.textContent ?? "");
            }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Waits from before the release, or a quick answer could come and go unnoticed. Waiting for it
    // to finish as well means that the body has arrived in the browser.
    const answered = page.waitForResponse("**/api/addgametrashe");
    release();
    await (await answered).finished();
    expect(calls).toBe(1);
    // A second bet, added once the first answer is in: its toast and count come after anything
    // the first answer could have shown, so they are the only ones.
    await openSlip(page);
    await typeNumbers(page, ["33"]);
    await stake(page).fill("100");
    await addButton(page).click();
    await expect(toast(page, /^Pari ajouté au panier/)).toBeVisible();
    expect(calls).toBe(2);
    const seen = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    // One toast for two accepted bets: the first answer came after its slip was closed and must
    // not announce anything.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/^Pari ajouté au panier/);
    // The server holds both bets; the closed slip counted none, the second one.
    const lines = server.db
      .prepare("SELECT COUNT(*) AS n FROM gameplays WHERE statut = 'en attente'")
      .get() as { n: number };
    // The database gained two waiting lines: closing the slip didn't cancel the first bet. The
    // badge rises by one only, since the count is raised by the open slip when its answer arrives.
    expect(lines.n).toBe(before + 2);
    await expect(badge(page)).toHaveText(String(before + 1));
  });
});
