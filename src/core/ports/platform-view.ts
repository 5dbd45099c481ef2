/**
 * A view component that a platform adapter hands to the views (the platform's web view, for
 * instance). The core knows no UI toolkit, so it sees the component only as a function of its
 * props; the views render it through `viewComponent` (features/shared/platform-view.ts).
 */
export type PlatformView<Props> = (props: Props) => unknown;
