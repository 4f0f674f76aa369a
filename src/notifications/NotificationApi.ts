import { call } from "../core/http";
import { readList } from "../core/records";
import { NotificationModel } from "./NotificationModel";

export const NotificationApi = {
  /** The operator's news, in the server's order (the request names no player). */
  async getAllNotif(): Promise<NotificationModel[]> {
    const map = await call("GET", "/flashnews", {}, "flashnews");
    return readList(map, "flashnews", "flashnews", (m) => NotificationModel.fromMap(m));
  },
};
