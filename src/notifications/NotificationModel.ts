import { field, keyed, opt, readInt, readText } from "../core/records";

/** One news item of the operator, optionally with a picture. */
export class NotificationModel extends keyed("NotificationModel", [
  field("flashnews_id", readInt),
  field("message", readText),
  /** The logs have always read ",imageUrl:" without a blank. */
  field("imageUrl", opt(readText), { tight: true }),
  field("user_id", readInt),
  field("created_at", readText),
  field("updated_at", readText),
]) {}
