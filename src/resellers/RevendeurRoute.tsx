import { RoutePage } from "../core/widgets/SheetHost";
import { RevendeurScreen } from "./RevendeurScreen";

/** The resellers on their own, for the "/revendeur" route: a country's list opens in this page. */
export function RevendeurRoute() {
  return (
    <RoutePage>
      <RevendeurScreen />
    </RoutePage>
  );
}
