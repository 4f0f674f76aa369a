/**
 * The home screen as the shell opens it: with the holders the signed-in screens share (the cart's
 * count, the wallet's reload) and the tabs and sheets the shell names for it. Its own chunk, with
 * the home screen: the login screen's first script goes without any of it.
 */
import { CartBloc } from "../cart/CartBloc";
import { BlocProvider } from "../core/bloc/hooks";
import { HomeScreen } from "../home/HomeScreen";
import { WithdrawBloc } from "../wallet/WithdrawBloc";
import { SCREENS } from "./screens";

export function HomeShell() {
  return (
    <BlocProvider
      create={[
        [CartBloc, () => new CartBloc()],
        [WithdrawBloc, () => new WithdrawBloc()],
      ]}
    >
      <HomeScreen screens={SCREENS} />
    </BlocProvider>
  );
}
