/**
 * Every key the app stores, each with one type: "connected_user_key" (text, the player's record as
 * JSON, "" after logout), "connected_at_key" (integer, login time in µs, 0 after logout),
 * "saved_phone" (text, last login identifier), "saved_api_url" (text, the API base URL override,
 * "" for none) and "favorite_numbers" (text, JSON: player id → game name → favourites, oldest
 * first, each `{"numbers": ["05", "17"], "base": "09" | null}`, at most 20 per game; logout keeps it;
 * a value that does not decode is ignored and replaced by the next save).
 */
export const PrefKeys = {
  connectedUser: "connected_user_key",
  connectedAt: "connected_at_key",
  savedPhone: "saved_phone",
  savedApiUrl: "saved_api_url",
  favoriteNumbers: "favorite_numbers",
} as const;
