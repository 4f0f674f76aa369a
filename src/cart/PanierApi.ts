import { type Answer, ApiErrorModel, ApiResponseModel, call, isEtatOne, send } from "../core/http";
import { asObject, decodeJson, type JsonInt, type JsonValue } from "../core/records";
import { ApiPanierListResponse, type CartValdierRequestModel, PanierModel } from "./records";

const textOf = (v: JsonValue | undefined): string | null =>
  v === undefined || v === null ? null : typeof v === "string" ? v : String(v);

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
    throw new ApiErrorModel(0, textOf(first["message"]) ?? "Une erreur est survenue");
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
    return ApiPanierListResponse.fromMap(map).gameStandBy.map(PanierModel.fromMap);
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
