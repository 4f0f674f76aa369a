import { BlocProvider } from "../core/bloc/hooks";
import { RoutePage } from "../core/widgets/SheetHost";
import { NavigationBloc } from "../home/NavigationBloc";
import { WithDrawScreen } from "./WithDrawScreen";

/**
 * The wallet screen on its own, for the "/withdraw" route: it brings the navigation holder and
 * the sheet host that the home screen gives it otherwise.
 */
export function WithdrawRoute() {
  return (
    <BlocProvider create={[[NavigationBloc, () => new NavigationBloc()]]}>
      <RoutePage>
        <WithDrawScreen onReload={() => {}} />
      </RoutePage>
    </BlocProvider>
  );
}
