// A lazy import into a folder of the same row.
export const loadPing = () => import('../reporting/ping');
