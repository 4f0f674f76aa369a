import { ScreenBodyWidget } from "../core/widgets/views";
import type { TabProps } from "../home/HomeScreen";

export function CartScreen(_props: TabProps) {
  return <ScreenBodyWidget />;
}
