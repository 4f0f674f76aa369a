import { Bloc } from "../core/bloc/Bloc";
import type { GameModel } from "./records";

export abstract class JeuEvent {}
export class JeuFormuleChanged extends JeuEvent {}

export abstract class JeuState {
  constructor(readonly game: GameModel) {}
}
export class JeuInitial extends JeuState {}

/** Holds the programme of an open bet slip. */
export class JeuBloc extends Bloc<JeuEvent, JeuState> {
  constructor(game: GameModel) {
    super(new JeuInitial(game));
    this.on(JeuFormuleChanged, (e) => this._onJeuFormuleChanged(e));
  }

  /**
   * A change of formula is the bet slip's own business: the slip keeps the chosen formula and finds
   * its combination itself. The holder accepts the event so that sending it is harmless, and
   * publishes nothing: its state stays the programme the slip was opened on.
   */
  private _onJeuFormuleChanged(_event: JeuFormuleChanged): void {}
}
