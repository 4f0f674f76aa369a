import { BlocProvider } from "../core/bloc/hooks";
import { RoutePage } from "../core/widgets/SheetHost";
import { NavigationBloc } from "../home/NavigationBloc";
import { WithDrawScreen } from "./WithDrawScreen";
import { WithdrawBloc } from "./WithdrawBloc";

/**
 * The wallet screen on its own, for the "/withdraw" route: it brings the navigation holder and
 * the wallet's holder and the sheet host that the home screen gives it otherwise.
 */
export function WithdrawRoute() {
  return (
    <BlocProvider
      create={[
        [NavigationBloc, () => new NavigationBloc()],
        [WithdrawBloc, () => new WithdrawBloc()],
      ]}
    >
      <RoutePage>
        <WithDrawScreen onReload={() => {}} />
      </RoutePage>
    </BlocProvider>
  );
}
