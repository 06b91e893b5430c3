// Signatures of the AndroidX libraries the track player's build.gradle names: androidx.annotation,
// core-ktx 1.9.0 (NotificationCompat), localbroadcastmanager 1.1.0, lifecycle-process 2.5.1.
@file:Suppress("unused")
package androidx.annotation

@Target(AnnotationTarget.CLASS, AnnotationTarget.FUNCTION, AnnotationTarget.CONSTRUCTOR, AnnotationTarget.PROPERTY_GETTER, AnnotationTarget.PROPERTY_SETTER)
annotation class MainThread

@Target(AnnotationTarget.VALUE_PARAMETER, AnnotationTarget.FIELD, AnnotationTarget.PROPERTY, AnnotationTarget.FUNCTION)
annotation class DrawableRes

annotation class NonNull

annotation class Nullable
