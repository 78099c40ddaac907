import { Home } from '@/components/home/home';

export default Home;
