import { type Answer, ApiErrorModel, ApiResponseModel, call, isEtatOne, send } from "../core/http";
import { asObject, decodeJson, type JsonInt, type JsonValue } from "../core/records";
import { ApiPanierListResponse, type CartValdierRequestModel, PanierModel } from "./records";

const textOf = (v: JsonValue | undefined): string | null =>
  v === undefined || v === null ? null : typeof v === "string" ? v : String(v);

/**
 * A validation the server refused, with the lines it refused because their draw had closed
 * ("closed": their "gameplay_id"), and its reason for them. An answer without that list, or with
 * one that is not a list of integers, names none.
 */
export class CartRefusal extends ApiErrorModel {
  constructor(
    message: string,
    readonly closed: readonly string[],
    readonly closedReason: string,
  ) {
    super(0, message);
  }
}

/** The part of the server's message about closed draws ("1 jeu(x) non validé(s) : jeu fermé"). */
function closedReasonOf(message: string): string {
  const part = message.split(" ; ").find((p) => /ferm/i.test(p));
  const reason = part?.split(" : ").slice(1).join(" : ").trim();
  return reason ? reason.charAt(0).toUpperCase() + reason.slice(1) : "Tirage fermé";
}

function closedIds(v: JsonValue | undefined): string[] {
  if (!Array.isArray(v)) return [];
  return v.every((x) => typeof x === "number" || typeof x === "bigint") ? v.map(String) : [];
}

/**
 * Judges the validation answer. Status 200: the first element of the array decides ("checkount"
 * 1, or "type" "reload", is a success). Any other status: the object's message. A failure is an
 * ApiErrorModel with etat 0; a body of another shape raises the decoding error.
 */
export function judgeAddGamePlay(answer: Answer): ApiResponseModel {
  const body = decodeJson(answer.text);
  if (answer.status === 200) {
    if (!Array.isArray(body) || body.length === 0)
      throw new TypeError("addgameplay: un tableau d'au moins un objet est attendu");
    const first = asObject(body[0], "addgameplay");
    if (isEtatOne(first["checkount"]) || first["type"] === "reload") {
      return new ApiResponseModel(1, textOf(first["message"]) ?? "Validation effectuée");
    }
    const message = textOf(first["message"]) ?? "Une erreur est survenue";
    const closed = closedIds(first["closed"]);
    if (closed.length > 0) throw new CartRefusal(message, closed, closedReasonOf(message));
    throw new ApiErrorModel(0, message);
  }
  const map = asObject(body, "addgameplay");
  throw new ApiErrorModel(0, textOf(map["message"]) ?? "Erreur serveur");
}

/** The player's cart on the server: list, validate, remove. */
export const PanierApi = {
  async getGamesByUser(userId: JsonInt): Promise<PanierModel[]> {
    const map = await call(
      "GET",
      "/getGameStandBy",
      { param: userId, player: true },
      "ApiPanierListResponse",
    );
    return ApiPanierListResponse.fromMap(map).gameStandBy.map((m) => PanierModel.fromMap(m));
  },

  /** Validates the whole cart in one request; its answer has a judging of its own. */
  async addGamePlay(request: CartValdierRequestModel): Promise<ApiResponseModel> {
    return judgeAddGamePlay(await send("POST", "/addgameplay", { form: request.toMap(), player: true }));
  },

  /** Removes one of the player's cart lines. */
  async removeTicket(gameplayId: JsonInt): Promise<ApiResponseModel> {
    const map = await call(
      "DELETE",
      "/removepanier",
      { param: gameplayId, player: true },
      "ApiResponseModel",
    );
    return ApiResponseModel.fromMap(map);
  },
};
