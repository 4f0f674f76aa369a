import { ScreenBodyWidget } from "../core/widgets/views";
import type { TabProps } from "../home/HomeScreen";

export function TicketsScreen(_props: TabProps) {
  return <ScreenBodyWidget />;
}
