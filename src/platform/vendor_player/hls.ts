// HLS playlists and hls.js, apart from the players: a screen that lists a playlist fetches the
// library ahead of the player that will need it.

/** hls.js: fetched at the first playlist, or ahead of it. */
export const loadHls = () => import('hls.js');

export function isHlsUrl(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url, location.href).pathname);
  } catch {
    return false;
  }
}
