/** Makes the app load and play what it has played before without a network, where the platform needs it. */
export type RegisterOfflineSupport = () => void;
