/** How many posts the course board asks for when it opens. */
export const BOARD_PAGE = 15;
/** How many replies the reply sheet asks for when it opens. */
export const REPLIES_PAGE = 10;
/** How many more each pull-up past the end asks for. */
export const PAGE_STEP = 10;

/** The limit after a pull-up: raised only when the last result filled the current one, else kept. */
export function nextLimit(limit: number, received: number): number {
  return received >= limit ? limit + PAGE_STEP : limit;
}
/** How many messages the private chat asks for when it opens. */
export const PRIVATE_CHAT_PAGE = 10;
/** How many chats the staff's chat list asks for when it opens. */
export const CHAT_LIST_PAGE = 15;
