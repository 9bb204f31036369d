/** The lowest Android system level the embedded player runs on. */
const EMBEDDED_PLAYER_MIN_SDK = 21;

/** The third player is offered unless the remote setting hides it or the Android system is too old. */
export function canShowPlayer3(androidSdkLevel: number | undefined, showYoutubePlayer: boolean): boolean {
  return showYoutubePlayer && (androidSdkLevel === undefined || androidSdkLevel >= EMBEDDED_PLAYER_MIN_SDK);
}
