/** Address of a picture shipped with the app ("asset/icons/…", "asset/images/…"). */
export function asset(path: string): string {
  return import.meta.env.BASE_URL + path;
}
