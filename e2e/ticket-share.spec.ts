/*
 * Checks how a ticket leaves the app: through the browser's share sheet if there is one, otherwise
 * through the clipboard, with a toast for a copy or a failure. stubShare has to run before the app
 * is opened, because its script takes effect on pages loaded afterwards. The stubs fill arrays on
 * the page's window, and recorded reads them back for the assertions.
 */
import type { Page } from "@playwright/test";
import { expect, openDemoTickets, shot, test, ticketCards, toast } from "./fixtures";

const tickets = ticketCards;
/**
 * i is the card's place in the list; in the demo list 0 is waiting, 1 won and 2 lost.
 */
const shareButton = (page: Page, i: number) =>
  tickets(page).nth(i).getByRole("button", { name: "Partager", exact: true });

/**
 * "shares" resolves at once, "cancels" stays pending until the test calls __close, and "absent"
 * removes the function.
 */
type ShareStub = "shares" | "cancels" | "absent";

/**
 * The browser's share sheet as a stub: it records what it is given, or is closed by the player
 * (AbortError), or does not exist. The clipboard records what is copied, or refuses.
 */
async function stubShare(page: Page, share: ShareStub, clipboard: "copies" | "refuses" = "copies") {
  // The script runs inside the page, where this function's variables do not exist, so both modes
  // are passed as a serialised argument.
  await page.addInitScript(
    ([mode, clip]) => {
      const w = window as unknown as { __shared: unknown[]; __copied: string[]; __close?: () => void };
      w.__shared = [];
      w.__copied = [];
      const nav = navigator as unknown as Record<string, unknown>;
      // share is defined on the prototype; deleting it from navigator itself would leave it in
      // place.
      if (mode === "absent") delete Object.getPrototypeOf(navigator).share;
      else
        Object.defineProperty(nav, "share", {
          configurable: true,
          // Recorded before the outcome is decided, so a cancelled share counts too.
          value: (data: unknown) => {
            w.__shared.push(data);
            if (mode !== "cancels") return Promise.resolve();
            // The sheet stays open until the test closes it as the player would.
            return new Promise((_, reject) => {
              w.__close = () => reject(new DOMException("Share canceled", "AbortError"));
            });
          },
        });
      // The real clipboard is a getter without a setter, so it is shadowed by an own property
      // rather than assigned.
      Object.defineProperty(nav, "clipboard", {
        configurable: true,
        value: {
          // Being async, it turns the throw into a rejected promise, as the real call does.
          writeText: async (text: string) => {
            if (clip === "refuses") throw new DOMException("Write permission denied.", "NotAllowedError");
            w.__copied.push(text);
          },
        },
      });
    },
    [share, clipboard] as const,
  );
}

/**
 * evaluate serialises its result, so this is a snapshot: read it again after each action.
 */
const recorded = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __shared: { text: string; title: string }[]; __copied: string[] };
    return { shared: w.__shared, copied: w.__copied };
  });

test("Partager hands the ticket's French text to the share sheet, nothing of the account", async ({
  page,
}) => {
  await stubShare(page, "shares");
  await openDemoTickets(page);
  await shot(page, "tickets-share");
  const reference = (await tickets(page).nth(0).locator(".badge").first().textContent()) ?? "";
  await shareButton(page, 0).click();
  await expect.poll(async () => (await recorded(page)).shared.length).toBe(1);
  const [{ text, title }] = (await recorded(page)).shared;
  expect(title).toBe("Mon ticket Quorvi");
  // Comparing line by line fixes the order and lets no extra line through.
  expect(text.split("\n")).toEqual([
    expect.stringMatching(/^Ticket \S/),
    expect.stringMatching(/^Date : \d\d-\d\d-\d{4} \d\d:\d\d$/),
    "Numéros : 07 - 21 - 63",
    "Pari : Permutation x Deux numéros",
    "Mise : 600 XOF",
    "Gain potentiel : 60000 XOF",
    "Statut : joué",
    `Référence : ${reference}`,
  ]);
  // 28900 and 28300 are the balances the card shows before and after the bet: on screen, but kept
  // out of the text.
  expect(text).not.toMatch(/Joueur Démo|demo@quorvi|0700000000|28300|28900|Solde/);
  await expect(page.locator(".toast")).toHaveCount(0);

  // A won ticket tells what it paid.
  await shareButton(page, 1).click();
  // Earlier shares stay in the array, so the second one is at index 1.
  await expect.poll(async () => (await recorded(page)).shared.length).toBe(2);
  expect((await recorded(page)).shared[1].text).toMatch(/\nGain remporté : \d+ XOF\nStatut : gagné\n/);
});

test("a share sheet closed by the player changes nothing and can be opened again", async ({ page }) => {
  await stubShare(page, "cancels");
  await openDemoTickets(page);
  await shareButton(page, 0).click();
  await expect.poll(async () => (await recorded(page)).shared.length).toBe(1);
  // One sheet at a time: the button waits for it.
  await expect(shareButton(page, 0)).toBeDisabled();
  await page.evaluate(() => (window as unknown as { __close: () => void }).__close());
  await expect(shareButton(page, 0)).toBeEnabled();
  // Closing the sheet must not be taken for a missing one and fall back to the clipboard.
  expect((await recorded(page)).copied).toEqual([]);
  await expect(page.locator(".toast")).toHaveCount(0);
  await shareButton(page, 0).click();
  // A second call proves that the button really works again, beyond looking enabled.
  await expect.poll(async () => (await recorded(page)).shared.length).toBe(2);
});

test("without a share sheet the text is copied, with the toast Ticket copié", async ({ page }) => {
  await stubShare(page, "absent");
  await openDemoTickets(page);
  await shareButton(page, 2).click();
  await expect(toast(page, "Ticket copié")).toBeVisible();
  const { copied } = await recorded(page);
  expect(copied).toHaveLength(1);
  // The s flag lets the dot cross line breaks, so .* spans the lines between the first and the
  // status.
  expect(copied[0]).toMatch(/^Ticket .*\nStatut : perdu\nRéférence : /s);
  await shot(page, "tickets-copied");
});

test("a copy the browser refuses ends with an error toast", async ({ page }) => {
  // Without a share sheet the clipboard is the last resort, and here it rejects.
  await stubShare(page, "absent", "refuses");
  await openDemoTickets(page);
  await shareButton(page, 0).click();
  await expect(toast(page, "Le ticket n'a pas pu être partagé")).toBeVisible();
  // A failure must release the button as well, so that the player can try again.
  await expect(shareButton(page, 0)).toBeEnabled();
});
