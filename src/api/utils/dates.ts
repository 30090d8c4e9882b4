import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';

dayjs.extend(duration);

/** The app's one date library, with durations enabled for everyone who imports it from here. */
export { dayjs };
