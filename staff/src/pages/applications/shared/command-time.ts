/** The counter's clock (Western Indonesian Time), for every time the console shows. */
export const COMMAND_TIME_ZONE = '+0700';
