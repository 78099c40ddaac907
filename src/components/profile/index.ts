export { AboutMe } from './about-me';
export { AboutYou } from './about-you';
