/** The Facebook screen is empty: the menus open the station's page in a browser instead. */
export function useFacebook() {
  return {};
}

/** The controller name the route table gives this screen. */
export const facebookCtrl = useFacebook;
