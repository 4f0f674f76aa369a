import { Bloc } from "../core/bloc/Bloc";

export abstract class CartEvent {}
export class IncrementCart extends CartEvent {}
export class DecrementCart extends CartEvent {}
export class ClearCart extends CartEvent {}
export class SetCartCount extends CartEvent {
  constructor(readonly count: number) {
    super();
  }
}

/** The number of lines in the player's cart on the server. A new object at every change. */
export class CartState {
  constructor(readonly count: number) {}
}

/** Feeds the cart badge. Holds no lines and calls no server. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  constructor() {
    super(new CartState(0));
    this.on(IncrementCart, (_, emit) => emit(new CartState(this.state.count + 1)));
    this.on(DecrementCart, (_, emit) =>
      emit(new CartState(this.state.count <= 0 ? 0 : this.state.count - 1)),
    );
    this.on(ClearCart, (_, emit) => emit(new CartState(0)));
    this.on(SetCartCount, (e, emit) => emit(new CartState(e.count)));
  }
}
