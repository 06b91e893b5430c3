/* the ping, loaded at once */import { ping } from '../reporting/ping';

export const pingNow = ping;
