/**
 * Runs a screen's station-specific block (`controller_by_user`). A failure inside it is logged
 * as the styled "Custom Controller" line followed by the failure, and the screen goes on with
 * what was done before it.
 */
export function guardControllerByUser(segment: string, block: () => void): void {
  try {
    block();
  } catch (error) {
    logCustomControllerFailure(segment, error);
  }
}

export function logCustomControllerFailure(segment: string, error: unknown): void {
  console.log(
    `%cerror: %cPage: \`${segment}\` and field: \`Custom Controller\``,
    'color: blue; font-size: 18px',
    'color: red; font-size: 18px',
    error,
  );
}
