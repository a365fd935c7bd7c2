// What the navigator's `Header` and `HeaderBackButton` are in the browser build (see
// metro.config.js): views that say so rather than drawing nothing.
function NavigatorHeaderLeftOut() {
  throw new Error(
    "The navigator's header is left out of the browser build (metro.config.js): screens draw their own app bar, with headerShown: false",
  );
}

export const Header = NavigatorHeaderLeftOut;
export const HeaderBackButton = NavigatorHeaderLeftOut;
