import { formatDate } from "../core/dates/formatDate";
import { isBaseFormula } from "../core/widgets/PlayedNumbers";
import { hasWinMac, type TicketModel } from "./records";

/** The texts of a ticket's sharing. */
export const SHARE_MESSAGES = {
  button: "Partager",
  subject: "Mon ticket Quorvi",
  copied: "Ticket copié",
  failed: "Le ticket n'a pas pu être partagé",
} as const;

/** A won ticket: its gain is what it paid, not a potential one. */
const isWon = (t: TicketModel) => t.game_statut.toLowerCase().startsWith("gagn");

/**
 * The ticket as a French text for the share sheet: game, date, numbers (base marked), bet type,
 * stake, gain, status and reference. Nothing about the player (no id, name or balance).
 */
export function ticketShareText(t: TicketModel): string {
  const items = t.game_number_play.split(",").map((n) => n.trim());
  const baseAt = isBaseFormula(t.formule_name) && items.length > 1 ? items.length - 1 : -1;
  const numbers = items.filter((n, i) => i !== baseAt && n !== "" && n !== "0");
  const lines = [`Ticket ${t.jeux_name}`];
  if (t.created_at !== "") lines.push(`Date : ${formatDate(t.created_at)}`);
  lines.push(`Numéros : ${numbers.join(" - ")}${baseAt >= 0 ? ` | Base : ${items[baseAt]}` : ""}`);
  lines.push(
    `Pari : ${t.formule_name}${t.typeparis_name !== "Null" && t.typeparis_name !== "" ? ` x ${t.typeparis_name}` : ""}`,
  );
  lines.push(`Mise : ${t.game_mise} XOF`);
  if (isWon(t)) lines.push(`Gain remporté : ${t.game_gain} XOF`);
  else if (hasWinMac(t)) {
    lines.push(`Gain potentiel WIN : ${t.game_gain_win} XOF`, `Gain potentiel MAC : ${t.game_gain_mac} XOF`);
  } else lines.push(`Gain potentiel : ${t.game_gain} XOF`);
  lines.push(`Statut : ${t.game_statut}`);
  if (t.game_ticket_value !== "") lines.push(`Référence : ${t.game_ticket_value}`);
  return lines.join("\n");
}
