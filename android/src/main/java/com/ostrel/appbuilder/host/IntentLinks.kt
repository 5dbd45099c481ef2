package com.ostrel.appbuilder.host

/**
 * What the platform reads from an intent address (Intent.parseUri with URI_INTENT_SCHEME), as
 * far as the decision needs it.
 */
data class IntentLinkTarget(
    /** The explicit component, "package/class", or null. */
    val component: String?,
    val hasSelector: Boolean,
    /** The package the intent is aimed at, or null. */
    val packageName: String?,
)

/**
 * Which intent addresses the host hands to the system: none that names a component or a
 * selector (either reaches an activity directly, exported or not, past the browsable filter) or
 * that is aimed at the app itself (its own activities are no other app). The app refuses the
 * first two as well; the host, which knows its own package, checks all three.
 */
object IntentLinkRule {
  /** Why [target] is refused, or null when it may go to the system. */
  fun refusal(target: IntentLinkTarget, ownPackage: String): String? =
      when {
        target.component != null -> "it names the component ${target.component}"
        target.hasSelector -> "it carries a selector"
        target.packageName == ownPackage -> "it is aimed at the app itself"
        else -> null
      }
}
