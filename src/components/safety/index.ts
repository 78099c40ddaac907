export { CrisisCard } from './crisis-card';
