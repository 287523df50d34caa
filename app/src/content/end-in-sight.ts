/** How close (in px) the end of a list must come to the bottom of its view to count as in sight. */
export const endInSightMargin = 5;

/**
 * Whether the end of a content screen's list is in sight: its infinite list control (which
 * follows the list) begins within 5 px of the bottom of the screen's content area. False while
 * the screen has no such control (the end flag removed it) or isn't laid out (a hidden screen).
 */
export function listEndInSight(content: Element | null | undefined): boolean {
  const control = content?.querySelector('ion-infinite-scroll');
  if (!content || !control) return false;
  const view = content.getBoundingClientRect();
  if (view.height <= 0) return false;
  return control.getBoundingClientRect().top - view.bottom <= endInSightMargin;
}
