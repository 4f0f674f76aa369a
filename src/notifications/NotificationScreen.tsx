import { ScreenBodyWidget } from "../core/widgets/views";
import type { TabProps } from "../home/HomeScreen";

export function NotificationScreen(_props: TabProps) {
  return <ScreenBodyWidget />;
}
