/** The path of the content server's REST feeds (JSON, or JSONP with `&callback=`). */
export const feedPath = '/appcms/corvela/rest-api.php';

/** The content server's REST address of a list (pure: the build uses it too). */
export function feedAddress(query: string, server: string): string {
  return `${server.replace(/\/+$/, '')}${feedPath}?json=${query}`;
}
