/*
 * Runs the withdrawal and conversion operations and publishes their progress as states. Both go
 * through `run`, which emits Loading, then either a success that stays until the next event, or a
 * message followed at once by Initial. A reload touches no API: it is Loading, a pause, then
 * Initial. The API module is named only in a type import and a dynamic one, so it is not loaded
 * with this module.
 */
import { Bloc } from "../core/bloc/Bloc";
import { ApiErrorModel } from "../core/http";
import type { JsonInt } from "../core/records";
import type { InitWithdrawRequest, WithdrawConvertGainRequestModel } from "./records";
import type { WalletOperations } from "./WithdrawApi";

export const UNEXPECTED_ERROR = "Une erreur est survenue";
/** Pause before the wallet lists are asked for again. */
export const RELOAD_PAUSE_MS = 1000;

export abstract class WithdrawEvent {}
/** "Continuer" of the new-withdrawal sheet. */
export class WithdrawInitButtonPressed extends WithdrawEvent {
  constructor(readonly request: InitWithdrawRequest) {
    super();
  }
}
/** "Continuer" of the conversion sheet. */
export class WithdrawConvertWinningButtonPressed extends WithdrawEvent {
  constructor(readonly request: WithdrawConvertGainRequestModel) {
    super();
  }
}
/** A wallet sheet closed: the wallet screen lists again. */
export class WithdrawReloadWithdrawList extends WithdrawEvent {}

export abstract class WithdrawState {}
export class WithdrawInitial extends WithdrawState {}
export class WithdrawLoading extends WithdrawState {}
export class WithdrawInitSuccess extends WithdrawState {
  constructor(
    readonly message: string,
    readonly etat: JsonInt,
  ) {
    super();
  }
}
/**
 * A passing state: `run` emits Initial right after it, so a subscriber has to catch it; reading
 * `state` later no longer shows it.
 */
export class WithdrawRunMessage extends WithdrawState {
  constructor(readonly message: string) {
    super();
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wallet's operations that move money, and the reload signal of the wallet screen. */
export class WithdrawBloc extends Bloc<WithdrawEvent, WithdrawState> {
  /** `api` for tests; by default the wallet's requests, whose code loads with the first operation. */
  constructor(private readonly api?: WalletOperations) {
    super(new WithdrawInitial());
    this.on(WithdrawInitButtonPressed, (e, emit) => this._onWithdrawInitButtonPressed(e, emit));
    this.on(WithdrawReloadWithdrawList, (_, emit) => this._onWithdrawReloadWithdrawList(emit));
    this.on(WithdrawConvertWinningButtonPressed, (e, emit) =>
      this._onWithdrawConvertWinningButtonPressed(e, emit),
    );
  }

  private _onWithdrawInitButtonPressed(e: WithdrawInitButtonPressed, emit: (s: WithdrawState) => void) {
    // The API is obtained inside the closure, so a failure to load its module is handled by `run`
    // like a failed request.
    return this.run(async () => (await this.operations()).initWithdraw(e.request), emit);
  }

  private _onWithdrawConvertWinningButtonPressed(
    e: WithdrawConvertWinningButtonPressed,
    emit: (s: WithdrawState) => void,
  ) {
    return this.run(async () => (await this.operations()).convertWinning(e.request), emit);
  }

  private async operations(): Promise<WalletOperations> {
    // An injected API skips the import; repeated imports give the same module instance.
    return this.api ?? (await import("./WithdrawApi")).WithdrawApi;
  }

  private async _onWithdrawReloadWithdrawList(emit: (s: WithdrawState) => void) {
    emit(new WithdrawLoading());
    // Each reload has its own timer: two close together give Loading, Loading, Initial, Initial.
    await sleep(RELOAD_PAUSE_MS);
    emit(new WithdrawInitial());
  }

  private async run(
    operation: () => Promise<{ message: string; etat: JsonInt }>,
    emit: (s: WithdrawState) => void,
  ): Promise<void> {
    // Comes before the first await, so subscribers see it before the operation starts.
    emit(new WithdrawLoading());
    try {
      const answer = await operation();
      emit(new WithdrawInitSuccess(answer.message, answer.etat));
    } catch (error) {
      // Only the message of an ApiErrorModel is shown as it is; a TypeError from a lost
      // connection, for instance, becomes UNEXPECTED_ERROR.
      emit(new WithdrawRunMessage(error instanceof ApiErrorModel ? error.message : UNEXPECTED_ERROR));
      emit(new WithdrawInitial());
    }
  }
}
