import { deepEqual, type JsonObject, readInt, readObject, sameRecord, textForm } from "../core/records";
import { UserModel } from "../core/session/UserModel";

/** The answer of login and registration. */
export class AuthResponseModel {
  constructor(
    readonly etat: number,
    readonly utilisateur: JsonObject,
  ) {}
  static fromMap(m: JsonObject): AuthResponseModel {
    return new AuthResponseModel(readInt(m, "etat", "AuthResponseApi"), {
      ...readObject(m, "utilisateur", "AuthResponseApi"),
    });
  }
  get user(): UserModel {
    return UserModel.fromMap(this.utilisateur);
  }
  toMap(): JsonObject {
    return { etat: this.etat, utilisateur: this.utilisateur };
  }
  toString(): string {
    return textForm("AuthResponseApi", this.toMap());
  }
}

export class LoginRequestModel {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
  toMap(): Record<string, string> {
    return { email: this.email, password: this.password };
  }
}

export class SignInRequestModel {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly phone: string,
    readonly name: string,
    readonly pays: string,
  ) {}
  toMap(): Record<string, string> {
    return {
      email: this.email,
      password: this.password,
      phone: this.phone,
      name: this.name,
      pays: this.pays,
    };
  }
}

export class ChangePasswordRequestModel {
  constructor(
    readonly joueur_id: string,
    readonly mdp: string,
  ) {}
  toMap(): Record<string, string> {
    return { joueur_id: this.joueur_id, mdp: this.mdp };
  }
  /** The log form hides the new password. */
  toString(): string {
    return textForm("ChangePasswordRequestModel", { joueur_id: this.joueur_id, mdp: "***" });
  }
  equals(other: unknown): boolean {
    return sameRecord(this, other, ["joueur_id", "mdp"]);
  }
}

const S = "JoueurSoldeModel";

/** The two balances and the number of lines in the cart. The balance records stay maps. */
export class JoueurSoldeModel {
  constructor(
    readonly etat: number,
    readonly jeux: number,
    readonly userSoldeGain: JsonObject,
    readonly userSoldeGame: JsonObject,
  ) {}
  static fromMap(m: JsonObject): JoueurSoldeModel {
    return new JoueurSoldeModel(
      readInt(m, "etat", S),
      readInt(m, "jeux", S),
      { ...readObject(m, "userSoldeGain", S) },
      { ...readObject(m, "userSoldeGame", S) },
    );
  }
  toMap(): JsonObject {
    return {
      etat: this.etat,
      jeux: this.jeux,
      userSoldeGain: this.userSoldeGain,
      userSoldeGame: this.userSoldeGame,
    };
  }
  toString(): string {
    return textForm(S, this.toMap());
  }
  equals(other: unknown): boolean {
    return other instanceof JoueurSoldeModel && deepEqual(this.toMap(), other.toMap());
  }
}
