// On the web nothing is held: an error before the error zone exists stays with the browser's
// console, and the entry imports this folder only for the Android side.
export {};
