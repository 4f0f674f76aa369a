import { type JsonObject, KeyedRecord, readInt, readText, readTextOpt, textForm } from "../core/records";

const FIELDS = ["flashnews_id", "message", "imageUrl", "user_id", "created_at", "updated_at"] as const;

/** One news item of the operator, optionally with a picture. */
export class NotificationModel extends KeyedRecord {
  protected get recordName(): string {
    return "NotificationModel";
  }
  protected get recordKeys(): readonly string[] {
    return FIELDS;
  }

  constructor(
    readonly flashnews_id: number,
    readonly message: string,
    readonly imageUrl: string | null,
    readonly user_id: number,
    readonly created_at: string,
    readonly updated_at: string,
  ) {
    super();
  }

  static fromMap(map: JsonObject): NotificationModel {
    const R = "NotificationModel";
    return new NotificationModel(
      readInt(map, "flashnews_id", R),
      readText(map, "message", R),
      readTextOpt(map, "imageUrl", R),
      readInt(map, "user_id", R),
      readText(map, "created_at", R),
      readText(map, "updated_at", R),
    );
  }
  /** The log form; the logs have always read ",imageUrl:" without a blank. */
  toString(): string {
    const { imageUrl, ...rest } = this.toMap();
    const [head, tail] = [
      textForm("NotificationModel", { flashnews_id: rest.flashnews_id, message: rest.message }),
      textForm("", { user_id: rest.user_id, created_at: rest.created_at, updated_at: rest.updated_at }),
    ];
    return `${head.slice(0, -1)},imageUrl: ${imageUrl ?? "null"}, ${tail.slice(1)}`;
  }
}
