import {
  field,
  formField,
  type JsonObject,
  keyed,
  keyedForm,
  readInt,
  readObject,
  readSafeInt,
} from "../core/records";
import { UserModel } from "../core/session/UserModel";

/** A JSON object, copied. */
const copy = (m: JsonObject, key: string, record: string): JsonObject => ({ ...readObject(m, key, record) });

/** The answer of login and registration. */
export class AuthResponseModel extends keyed("AuthResponseApi", [
  field("etat", readInt),
  field("utilisateur", copy),
]) {
  get user(): UserModel {
    return UserModel.fromMap(this.utilisateur);
  }
}

/** Passwords never reach a log line. */
const secret = { show: () => "***" };

export class LoginRequestModel extends keyedForm("LoginRequestModel", [
  formField("email"),
  formField("password", secret),
]) {}

export class SignInRequestModel extends keyedForm("SignInRequestModel", [
  formField("email"),
  formField("password", secret),
  formField("phone"),
  formField("name"),
  formField("pays"),
]) {}

export class ChangePasswordRequestModel extends keyedForm("ChangePasswordRequestModel", [
  formField("joueur_id"),
  formField("mdp", secret),
]) {}

/** The two balances and the number of lines in the cart. The balance records stay maps. */
export class JoueurSoldeModel extends keyed("JoueurSoldeModel", [
  field("etat", readInt),
  field("jeux", readSafeInt),
  field("userSoldeGain", copy),
  field("userSoldeGame", copy),
]) {}
