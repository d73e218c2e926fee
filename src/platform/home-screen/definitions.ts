/** What the browser keeps for an app that is not on the phone's home screen. */
export interface HomeScreenPlugin {
  /**
   * Whether to suggest adding the app to the home screen: Safari on iOS, where a site's storage
   * (the guides kept offline with it) goes after days without a visit unless the app is there,
   * and the app is not there yet.
   */
  shouldSuggestAdding(): boolean;
}
