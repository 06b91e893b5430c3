// The annotations of JSR-305 (javax.annotation: Nonnull, Nullable, CheckReturnValue) that React
// Native's sources and the track player carry, with no members, as in that jar.
package javax.annotation

annotation class Nonnull
annotation class Nullable
annotation class CheckReturnValue
