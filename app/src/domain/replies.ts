// Texts shown for replies that bring none of their own.

/** shown for a refusal that carries no message of its own */
export const SERVER_BUSY = '服务器繁忙，请稍后重试'
