import { Bloc } from "../core/bloc/Bloc";
import type { JsonInt } from "../core/records";

export abstract class NavigationEvent {}
/** Something other than the home tab comes to the front. */
export class NavigationPositionChanged extends NavigationEvent {}
/** The home tab is in front again. */
export class NavigationPositionInitialized extends NavigationEvent {}
/** A message for the views that listen (toasts, closing of sheets). `etat` 1 means success. */
export class NavigationMessageShowed extends NavigationEvent {
  constructor(
    readonly message: string,
    readonly etat: JsonInt,
    readonly tag: string,
  ) {
    super();
  }
}

export abstract class NavigationState {}
/** Home mode. */
export class NavigationInitial extends NavigationState {}
/** Other mode. */
export class NavigationChange extends NavigationState {}
export class NavigationRunMessage extends NavigationState {
  constructor(
    readonly message: string,
    readonly etat: JsonInt,
    readonly tag: string,
  ) {
    super();
  }
}

/** Message sent when the home tab is chosen: it only closes what is open, no toast. */
export const CLOSE_OPENED_DIALOG = "close_opened_dialog";

/** Whether the home tab is in front, and the messages between the home screen's views. */
export class NavigationBloc extends Bloc<NavigationEvent, NavigationState> {
  constructor() {
    super(new NavigationInitial());
    this.on(NavigationPositionChanged, (_, emit) => emit(new NavigationChange()));
    this.on(NavigationPositionInitialized, (_, emit) => emit(new NavigationInitial()));
    this.on(NavigationMessageShowed, (e, emit) => {
      emit(new NavigationRunMessage(e.message, e.etat, e.tag));
      emit(new NavigationChange());
    });
  }
}

/** Home mode: the drawer button and the account avatar are shown. */
export const isHomeMode = (s: NavigationState): boolean => s instanceof NavigationInitial;
