export { Home } from './home';
export { HomeNotices } from './home-notices';
