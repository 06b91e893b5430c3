/**
 * Returns a fixed word; the modules in ads reach it through different forms of import.
 */
export const ping = () => 'pong';
