/**
 * The most bytes any transport reads of one reply's body. No reply of the clinic's servers comes
 * near it (their largest is a few kilobytes); past it the exchange ends as a format failure at once,
 * with the connection closed, so a hostile or broken peer cannot fill the phone's memory.
 */
export const MAX_REPLY_BODY_BYTES = 4 * 1024 * 1024;

/** The failure text of a reply whose body passed `MAX_REPLY_BODY_BYTES`. */
export const REPLY_TOO_LARGE_MESSAGE = `reply larger than ${MAX_REPLY_BODY_BYTES / (1024 * 1024)} MB`;
