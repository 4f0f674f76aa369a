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

  private _onJeuFormuleChanged(_event: JeuFormuleChanged): void {
    // Nothing to publish: the slip keeps the choice itself.
  }
}
