/** The Facebook screen is empty: the menus open the station's page in a browser instead. */
export function facebookCtrl() {
  return {};
}
