export type { HomeScreenPlugin } from './definitions';
export { webHomeScreen as HomeScreen } from './web';
