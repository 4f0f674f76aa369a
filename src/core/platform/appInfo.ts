import { isNative } from "./native";

/** Version of the web build; the phone app reports its installed version. */
export const WEB_VERSION = "2.0.2";

export async function installedVersion(): Promise<string> {
  if (!isNative()) return WEB_VERSION;
  const { App } = await import("@capacitor/app");
  return (await App.getInfo()).version;
}
