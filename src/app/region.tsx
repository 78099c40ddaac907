import { RegionPicker } from '@/components/safety';

export default RegionPicker;
