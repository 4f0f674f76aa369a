import { ApiErrorModel, type ApiResponseModel } from "../core/http";
import type { JsonInt } from "../core/records";
import { type PickedNumbers, quickFill, type RandomWords } from "./quickPick";
import {
  AddGameToCardRequestModel,
  type CombinaisonModel,
  type FormuleModel,
  type GameInfoResponse,
  type GameModel,
  type TypeParisModel,
} from "./records";

// Big integers are built by call, not literal: the bundle targets engines older than ES2020 syntax.
const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);

/** Largest value of a 64-bit signed integer: a stake beyond it is outside any bounds. */
export const INT64_MAX = BigInt("9223372036854775807");

export const MESSAGES = {
  noFormule: "Veuillez choisir une formule svp",
  noTypeParis: "Veuillez choisir un type de paris svp",
  noCombinaison: "Aucune combinaison identifiée",
  tooFew: (min: number) => `Veuillez saisir au minimum ${min} valeur`,
  duplicates: "Votre proposition contient des doublons, veuillez corriger cette situation",
  above90: "Votre proposition contient des nombres supérieur à 90",
  noMise: "Veuillez entrer une mise valide",
  miseBounds: "Veuillez respecter l'intervalle de la mise ",
  failed: "Une erreur est survenue",
  sendFailed: "Une erreur est survenue, veuillez réessayer",
  /** An accepted bet waits in the cart: it is played only once validated, before the draw closes. */
  added: "Pari ajouté au panier : validez-le avant la clôture",
} as const;

/** The usable bet types: not named "Null" and not id 0, in list order. */
export function _validTypeParis(list: TypeParisModel[]): TypeParisModel[] {
  return list.filter((t) => t.typeparis_name !== "Null" && t.typeparis_id !== 0);
}

/** A text of decimal digits (blanks around allowed) as an exact integer; null otherwise. */
export function readStake(text: string): bigint | null {
  const t = text.trim();
  return /^\d+$/.test(t) ? BigInt(t) : null;
}

/** Decimal reading of a number's text; −1 when it is not one. */
const numberOf = (text: string): number =>
  /^\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : -1;

export function containsValueGreaterThan90(list: string[]): boolean {
  return list.some((t) => numberOf(t) > 90);
}

/** Total price and maximum gain of a stake, exact. */
export function calculatePrixEtGain(
  formule: FormuleModel,
  stake: bigint,
  cote: JsonInt,
  count: number,
): { prixTotal: bigint; gainMax: bigint } {
  const n = BigInt(count);
  let factor: bigint;
  if (formule.formule_type === "permutation") factor = (n * (n - ONE)) / TWO;
  else if (formule.formule_type === "base") factor = n;
  else factor = BigInt(formule.formule_multiplicateur);
  return { prixTotal: stake * factor, gainMax: stake * BigInt(cote) };
}

/** A bet as a slip takes it back: its formula, bet type (0: none), numbers, base and stake text. */
export interface BetChoice {
  formuleId: number;
  typeParisId: number;
  numbers: string[];
  base: string | null;
  stake: string;
}

/** Numbers for the fields of one number-entry view (quick pick, a favourite), applied once by it. */
export interface SlipFill extends PickedNumbers {
  /** Raised at each new fill. */
  seq: number;
  /** The number-entry view the fill is for (`BetSlip.inputIdentity`). */
  identity: string;
}

export interface CheckInput {
  formule: FormuleModel | null;
  showTypeParis: boolean;
  selectedTypeParisId: number | null;
  combinaison: CombinaisonModel | null;
  numbers: string[];
  base: string | null;
  mise: string;
}

export interface CheckFailure {
  message: string;
  /** Which part of the slip to mark. */
  mark?: "numbers" | "mise";
}

/** The first failing check of a bet, in the slip's fixed order; null when the bet may be sent. */
export function firstFailingCheck(c: CheckInput): CheckFailure | null {
  if (!c.formule) return { message: MESSAGES.noFormule };
  if (c.showTypeParis && c.selectedTypeParisId === null) return { message: MESSAGES.noTypeParis };
  const comb = c.combinaison;
  if (!comb) return { message: MESSAGES.noCombinaison };
  if (c.numbers.length < comb.comb_input_nbr_min)
    return { message: MESSAGES.tooFew(comb.comb_input_nbr_min) };
  const all = c.base ? [...c.numbers, c.base] : c.numbers;
  const values = all.map(numberOf);
  if (new Set(values).size !== values.length) return { message: MESSAGES.duplicates, mark: "numbers" };
  if (containsValueGreaterThan90(c.numbers) || (c.base !== null && numberOf(c.base) > 90)) {
    return { message: MESSAGES.above90, mark: "numbers" };
  }
  const stake = readStake(c.mise);
  if (c.mise.trim() === "" || stake === null) return { message: MESSAGES.noMise };
  if (stake > INT64_MAX || stake < BigInt(comb.comb_mise_min) || stake > BigInt(comb.comb_mise_max)) {
    return { message: MESSAGES.miseBounds, mark: "mise" };
  }
  return null;
}

/** The cart request of a checked bet: price as shown, gains from the stake, numbers then the base. */
export function buildRequest(p: {
  prixTotal: bigint;
  stake: bigint;
  combinaison: CombinaisonModel;
  numbers: string[];
  base: string | null;
  programmeId: JsonInt;
  userId: JsonInt;
}): AddGameToCardRequestModel {
  const c = p.combinaison;
  const played = p.base ? [...p.numbers, p.base] : p.numbers;
  const gain = p.stake * BigInt(c.comb_cote);
  const win = c.isDoubleChance ? gain : ZERO;
  const mac = c.isDoubleChance ? p.stake * BigInt(c.comb_double_chance_mac) : ZERO;
  return new AddGameToCardRequestModel(
    p.prixTotal.toString(),
    gain.toString(),
    win.toString(),
    mac.toString(),
    played.length === 0 ? "0" : played.join(","),
    String(p.programmeId),
    String(p.userId),
    String(c.comb_id),
  );
}

/** What the slip needs from the outside world; the view provides it, tests fake it. */
export interface SlipEnv {
  addGameToCard(request: AddGameToCardRequestModel): Promise<ApiResponseModel>;
  /** The connected player's id; throws when nobody is connected. */
  userId(): JsonInt;
  toastError(text: string, ms: number): void;
  toastSuccess(text: string, ms: number): void;
  showLoading(): { close(): void };
  incrementCart(): void;
  setLastGame(game: GameModel): void;
  /** Takes the focus from every field and lets their focus-loss handlers run. */
  settleFocus(): Promise<void>;
  /** A debug line, built only when debug lines are on. */
  log(parts: () => unknown[]): void;
}

/**
 * What a change asks the view to draw again: the whole slip, or only the stake field and the
 * price box (a keystroke in the stake, or numbers reported by unmarked fields, changes nothing
 * else on the slip).
 */
export type SlipPart = "all" | "price";

/**
 * The bet slip's state and rules. The view renders from its fields and calls its operations;
 * `rebuild` asks the view to draw again, the whole slip or only the part that changed.
 */
export class BetSlip {
  formules: FormuleModel[] = [];
  selectedFormuleId: number | null = null;
  typesParis: TypeParisModel[] = [];
  selectedTypeParisId: number | null = null;
  showTypeParis = true;
  selectedCombinaison: CombinaisonModel | null = null;
  miseController = "";
  prixTotal = ZERO;
  gainMax = ZERO;
  numbers: string[] = [];
  base: string | null = null;
  numbersError = false;
  miseError = false;
  inputResetCounter = 0;
  /** Raised at each rise of `numbersError`: the number fields validate once per rise. */
  numbersErrorRise = 0;
  /** True from a press of "Ajouter un paris" until its bet is answered: one add at a time. */
  busy = false;
  private alive = true;
  private fill: SlipFill | null = null;
  private fillSeq = 0;
  private loading: { close(): void } | null = null;
  private shownIdentity: string | null = null;
  /** What the last "Au hasard" drew, in the fields of `identity`. */
  private drawn: { identity: string; numbers: PickedNumbers } | null = null;

  constructor(
    readonly game: GameModel,
    readonly gameInfo: GameInfoResponse,
    private readonly env: SlipEnv,
    private readonly rebuild: (part: SlipPart) => void = () => {},
  ) {
    this.formules = gameInfo.pays_formule;
    if (this.formules.length > 0) {
      const chosen = this.formules.length >= 2 ? this.formules[1] : this.formules[0];
      this.selectedFormuleId = chosen.formule_id;
      this.typesParis = _validTypeParis(chosen.typeparis);
      this.selectedTypeParisId = this.typesParis[0]?.typeparis_id ?? null;
      this.showTypeParis = this.typesParis.length > 0;
      this.autoSelectCombinaison();
    }
    this.shownIdentity = this.inputIdentity;
  }

  get selectedFormule(): FormuleModel | null {
    return this.formules.find((f) => f.formule_id === this.selectedFormuleId) ?? null;
  }

  /** Identity of the number-entry view; a new one makes new, empty fields. Null: no view. */
  get inputIdentity(): string | null {
    if (!this.selectedCombinaison || !this.selectedFormule) return null;
    return `${this.inputResetCounter}_${this.selectedCombinaison.comb_id}`;
  }

  /** The add request is under way. */
  get sending(): boolean {
    return this.loading !== null;
  }

  get hasBase(): boolean {
    return this.selectedFormule?.hasBase ?? false;
  }

  /** The slip has left the screen: answers still on their way change nothing. */
  dispose(): void {
    this.alive = false;
    this.loading?.close();
    this.loading = null;
  }

  autoSelectCombinaison(): void {
    const f = this.selectedFormuleId;
    if (f === null) return;
    let found: CombinaisonModel | undefined;
    if (this.showTypeParis) {
      if (this.selectedTypeParisId === null) return;
      const t = this.selectedTypeParisId;
      found = this.gameInfo.combinaisons.find((c) => c.formule_id === f && c.typeparis_id === t);
    } else {
      found = this.gameInfo.combinaisons.find((c) => c.formule_id === f && c.typeparis_id === 0);
    }
    if (found) this.selectedCombinaison = found;
    else this.env.log(() => ["[BetSlip] aucune combinaison pour", f, this.selectedTypeParisId]);
  }

  onFormuleChange(id: number): void {
    const chosen = this.formules.find((x) => x.formule_id === id);
    this.typesParis = _validTypeParis(chosen?.typeparis ?? []);
    this.selectedFormuleId = id;
    this.base = null;
    this.selectedTypeParisId = null;
    this.selectedCombinaison = null;
    this.numbersError = false;
    this.miseError = false;
    if (this.typesParis.length > 0) {
      this.showTypeParis = true;
      this.selectedTypeParisId = this.typesParis[0].typeparis_id;
    } else {
      this.showTypeParis = false;
    }
    this.autoSelectCombinaison();
    this.afterChoice();
  }

  onTypeParisChange(id: number): void {
    this.selectedTypeParisId = id;
    this.base = null;
    this.selectedCombinaison = null;
    this.numbersError = false;
    this.miseError = false;
    this.autoSelectCombinaison();
    this.afterChoice();
  }

  /** A choice may give the number-entry view a new identity: its fields start empty. */
  private afterChoice(): void {
    const identity = this.inputIdentity;
    if (identity !== null && identity !== this.shownIdentity) {
      this.shownIdentity = identity;
      this.numbers = [];
      // New, empty fields: an earlier fill of the same bet type is not written in them again.
      this.fill = null;
      this.drawn = null;
      this.recompute();
    } else {
      this.shownIdentity = identity;
    }
    this.rebuild("all");
  }

  private recompute(): void {
    const stake = readStake(this.miseController);
    const formule = this.selectedFormule;
    const comb = this.selectedCombinaison;
    if (stake === null || !formule || !comb) return;
    const r = calculatePrixEtGain(formule, stake, comb.comb_cote, this.numbers.length);
    this.prixTotal = r.prixTotal;
    this.gainMax = r.gainMax;
  }

  onMiseChanged(text: string): void {
    this.miseController = text;
    this.miseError = false;
    if (text !== "") this.recompute();
    this.rebuild("price");
  }

  onNumbersChanged(list: string[]): void {
    // Marked fields are drawn again to lose their marks; otherwise only the price moves.
    const marked = this.numbersError;
    this.numbers = list;
    this.numbersError = false;
    if (this.miseController !== "") this.recompute();
    this.rebuild(marked ? "all" : "price");
  }

  /** The base field's text; an empty one means the bet has no base. */
  onBaseChanged(text: string): void {
    this.base = text === "" ? null : text;
  }

  /** The fill the number fields have yet to show; none once the fields have a new identity. */
  get pendingFill(): SlipFill | null {
    return this.fill !== null && this.fill.identity === this.inputIdentity ? this.fill : null;
  }

  /**
   * Puts numbers in the fields as if typed: the number-entry view writes them and reports them
   * through its usual callbacks, so price, gain and checks see typed numbers.
   */
  fillNumbers(picked: PickedNumbers): void {
    const identity = this.inputIdentity;
    if (identity === null) return;
    this.fill = { ...picked, base: this.hasBase ? picked.base : null, seq: ++this.fillSeq, identity };
    this.base = this.fill.base;
    this.numbersError = false;
    this.rebuild("all");
  }

  /**
   * Takes a bet back (played on another programme): its formula and bet type when these rules
   * offer them, its stake, and its numbers in the fields as if typed, so the checks apply to them
   * as to typed numbers. Numbers beyond the fields are left out.
   */
  applyChoice(choice: BetChoice): void {
    // A bet type belongs to its formula: without the formula, the slip keeps its own choice.
    if (this.formules.some((f) => f.formule_id === choice.formuleId)) {
      this.onFormuleChange(choice.formuleId);
      if (this.showTypeParis && this.typesParis.some((t) => t.typeparis_id === choice.typeParisId)) {
        this.onTypeParisChange(choice.typeParisId);
      }
    }
    if (readStake(choice.stake) !== null) this.onMiseChanged(choice.stake.trim());
    const comb = this.selectedCombinaison;
    if (comb && (choice.numbers.length > 0 || choice.base !== null)) {
      this.fillNumbers({ numbers: choice.numbers.slice(0, comb.comb_input_nbr_max), base: choice.base });
    }
  }

  /** What the slip holds now, as a choice another programme's slip can take back. */
  async currentChoice(): Promise<BetChoice | null> {
    const entered = await this.enteredNumbers();
    if (this.selectedFormuleId === null) return null;
    return {
      formuleId: this.selectedFormuleId,
      typeParisId: this.showTypeParis ? (this.selectedTypeParisId ?? 0) : 0,
      numbers: entered.numbers,
      base: entered.base,
      stake: this.miseController,
    };
  }

  /**
   * "Au hasard": the fewest numbers the bet type takes (or as many as are entered, when more),
   * and the base when shown; the numbers the player typed stay, those an earlier press drew in
   * these fields are drawn again. So the price is the smallest bet's unless the player typed more.
   */
  quickPick(random?: RandomWords): void {
    const comb = this.selectedCombinaison;
    const identity = this.inputIdentity;
    if (!comb || identity === null || comb.comb_input_nbr_max < 1) return;
    const before = this.drawn?.identity === identity ? this.drawn.numbers : null;
    const { picked, drawn } = quickFill(
      { numbers: this.numbers, base: this.base },
      before,
      { min: comb.comb_input_nbr_min, max: comb.comb_input_nbr_max },
      this.hasBase,
      random,
    );
    this.fillNumbers(picked);
    this.drawn = { identity, numbers: drawn };
  }

  /** The numbers and base as the fields last reported them, once every field has reported. */
  async enteredNumbers(): Promise<PickedNumbers> {
    await this.env.settleFocus();
    return { numbers: [...this.numbers], base: this.hasBase && this.base ? this.base : null };
  }

  /** "Ajouter un paris": settle the fields, run the checks, send. A press while busy is ignored. */
  async press(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.rebuild("all");
    try {
      await this.env.settleFocus();
      if (!this.alive) return;
      const failure = firstFailingCheck({
        formule: this.selectedFormule,
        showTypeParis: this.showTypeParis,
        selectedTypeParisId: this.selectedTypeParisId,
        combinaison: this.selectedCombinaison,
        numbers: this.numbers,
        base: this.base,
        mise: this.miseController,
      });
      if (failure) {
        this.env.toastError(failure.message, 3000);
        if (failure.mark === "numbers") {
          if (!this.numbersError) this.numbersErrorRise++;
          this.numbersError = true;
        }
        if (failure.mark === "mise") this.miseError = true;
        return;
      }
      await this.sendGameToCard();
    } finally {
      this.busy = false;
      if (this.alive) this.rebuild("all");
    }
  }

  async sendGameToCard(): Promise<void> {
    let request: AddGameToCardRequestModel;
    try {
      const comb = this.selectedCombinaison;
      const stake = readStake(this.miseController);
      if (!comb) throw new Error("aucune combinaison choisie");
      if (stake === null) throw new Error("mise illisible");
      request = buildRequest({
        prixTotal: this.prixTotal,
        stake,
        combinaison: comb,
        numbers: this.numbers,
        base: this.base,
        programmeId: this.game.programme_id,
        userId: this.env.userId(),
      });
    } catch (e) {
      this.env.log(() => ["[BetSlip]", e]);
      this.env.toastError(MESSAGES.failed, 3000);
      return;
    }
    this.loading = this.env.showLoading();
    this.rebuild("all");
    try {
      const answer = await this.env.addGameToCard(request);
      this.closeLoading();
      if (!this.alive) return;
      this.env.incrementCart();
      this.env.setLastGame(this.game);
      this.env.log(() => ["[BetSlip] pari ajouté", answer.message]);
      this.env.toastSuccess(MESSAGES.added, 3000);
      this.resetAfterBet();
    } catch (e) {
      this.env.log(() => ["[BetSlip] envoi refusé", e]);
      this.closeLoading();
      if (!this.alive) return;
      this.env.toastError(e instanceof ApiErrorModel ? e.message : MESSAGES.sendFailed, 4000);
    }
  }

  private closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  /** After an accepted bet: same choice, empty numbers and stake, new number fields. */
  private resetAfterBet(): void {
    const comb = this.selectedCombinaison;
    this.miseController = "";
    this.prixTotal = ZERO;
    this.gainMax = ZERO;
    this.numbers = [];
    this.base = null;
    this.formules = this.gameInfo.pays_formule;
    if (comb) {
      this.selectedFormuleId = comb.formule_id;
      const formule = this.formules.find((f) => f.formule_id === comb.formule_id) ?? this.formules[0];
      this.typesParis = _validTypeParis(formule?.typeparis ?? []);
      this.selectedTypeParisId =
        comb.typeparis_id !== 0 ? comb.typeparis_id : (this.typesParis[0]?.typeparis_id ?? null);
      this.autoSelectCombinaison();
    }
    this.inputResetCounter++;
    this.numbersError = false;
    this.miseError = false;
    this.shownIdentity = this.inputIdentity;
    this.rebuild("all");
  }
}
