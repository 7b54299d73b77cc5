// What a view tells TalkBack and the web's reader about its subtree, for tests of the modal layers.

/** The three props that hide a view from the readers, read off a rendered element. */
export function readerHiding(props: Record<string, unknown>) {
  const { importantForAccessibility, accessibilityElementsHidden, 'aria-hidden': ariaHidden } = props;
  return { importantForAccessibility, accessibilityElementsHidden, ariaHidden };
}

/** Under an open layer: the view and everything in it ('no' would hide the view alone, not its children). */
export const HIDDEN_WITH_DESCENDANTS = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true, ariaHidden: true };
/** No layer over it. */
export const READ_AS_USUAL = { importantForAccessibility: 'auto', accessibilityElementsHidden: false, ariaHidden: undefined };
