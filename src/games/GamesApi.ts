import { ApiResponseModel, call } from "../core/http";
import { debugLog } from "../core/platform/debug";
import { encodeJson, type JsonInt, textForm } from "../core/records";
import {
  type AddGameToCardRequestModel,
  GameInfoResponse,
  GameListResponseModel,
  GameModel,
} from "./records";

export interface GameLists {
  /** Today's programmes, in the server's order. */
  game: GameModel[];
  /** Tomorrow's programmes, in the server's order. */
  gamedemain: GameModel[];
}

/** The games requests: a country's programmes, a programme's rules, one bet into the cart. */
export const GamesApi = {
  /** The programmes of today and tomorrow of the country with this "pays_indice". */
  async getAllGame(paysIndice: string): Promise<GameLists> {
    const map = await call("GET", "/listByCountrys/", { param: paysIndice }, "GameListResponseModel");
    debugLog(() => ["[GamesApi] listByCountrys", encodeJson(map)]);
    const list = GameListResponseModel.fromMap(map);
    return {
      game: list.game.map((m) => GameModel.fromMap(m)),
      gamedemain: list.gamedemain.map((m) => GameModel.fromMap(m)),
    };
  },

  /** The playing rules of one programme. */
  async getGamePlayInfo(programmeId: JsonInt): Promise<GameInfoResponse> {
    return GameInfoResponse.fromMap(
      await call("GET", "/playgame/", { param: programmeId }, "GameInfoResponse"),
    );
  },

  /** Adds one bet to the player's cart on the server; the answer's message is for the player. */
  async addGameToCard(request: AddGameToCardRequestModel): Promise<ApiResponseModel> {
    const form = request.toMap();
    debugLog(() => ["[GamesApi] addgametrashe", request.toJson()]);
    const map = await call("POST", "/addgametrashe", { form, player: true }, "ApiResponseModel");
    debugLog(() => ["[GamesApi] addgametrashe", textForm("AddGameToCardRequestModel", form)]);
    debugLog(() => ["[GamesApi] addgametrashe", encodeJson(map)]);
    return ApiResponseModel.fromMap(map);
  },
};
